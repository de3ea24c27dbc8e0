// The fake server's model of one branch: what the pull reply is built from.
// Catalogue rows are held in the very shape the pull sends them; the stock,
// the sales and deliveries, and the open shifts change as pushed operations
// are booked.
import type { Json, JsonObject } from '../state';
import { StockMap } from './stock_moves';

/** The catalogue part of a branch, held in the shape the pull sends it. */
export interface Catalogue {
  products: JsonObject[];
  units: JsonObject[];
  bundleItems: JsonObject[];
  choiceGroups: JsonObject[];
  choiceOptions: JsonObject[];
  categories: JsonObject[];
  owners: JsonObject[];
}

export interface BranchWorld extends Catalogue {
  branchId: string;
  otherBranches: JsonObject[];
  customers: JsonObject[];
  /** Product id to base units; only products with a row are listed. */
  stock: StockMap;
  approvers: JsonObject[];
  ownerStaff: JsonObject[];
  incomingTransfers: JsonObject[];
  outgoingTransfers: JsonObject[];
  receivedTransfers: JsonObject[];
  opnames: JsonObject[];
  ownerUses: JsonObject[];
  aparatUses: JsonObject[];
  warehouseProducts: JsonObject[];
  warehouseUnits: JsonObject[];
  stockRequests: JsonObject[];
  dravoEnabled: boolean;
  dravoStock: JsonObject[];
  dravoStockAt: string | null;
  dravoStockTrial: boolean;
  dravoRequests: JsonObject[];
  dravoShipments: JsonObject[];
  /** Sales by id, in booking order, in the shape of "recent_sales". */
  sales: Map<string, JsonObject>;
  /** Delivery blocks by sale id, in the shape of "deliveries". */
  deliveries: Map<string, JsonObject>;
  /** The shift the server holds open for each device, by device id. */
  openShifts: Map<string, JsonObject>;
  modalOutstanding: number;
  settings: JsonObject;
  branch: JsonObject;
  warehouse: Json;
}

/** A world with nothing in it but the branch itself; seeds fill in the rest. */
export function emptyWorld(branch: JsonObject & { id: string }): BranchWorld {
  return {
    branchId: branch.id,
    products: [],
    units: [],
    bundleItems: [],
    choiceGroups: [],
    choiceOptions: [],
    categories: [],
    owners: [],
    otherBranches: [],
    customers: [],
    stock: new StockMap(),
    approvers: [],
    ownerStaff: [],
    incomingTransfers: [],
    outgoingTransfers: [],
    receivedTransfers: [],
    opnames: [],
    ownerUses: [],
    aparatUses: [],
    warehouseProducts: [],
    warehouseUnits: [],
    stockRequests: [],
    dravoEnabled: false,
    dravoStock: [],
    dravoStockAt: null,
    dravoStockTrial: false,
    dravoRequests: [],
    dravoShipments: [],
    sales: new Map(),
    deliveries: new Map(),
    openShifts: new Map(),
    modalOutstanding: 0,
    settings: { auto_logout_minutes: 30 },
    branch,
    warehouse: null,
  };
}
