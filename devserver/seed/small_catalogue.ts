// The catalogue of the small seed: a few hundred everyday goods of an
// Indonesian grocery with made-up brands, each sold in its base unit and in
// one or two packs, and a handful of bundles with fixed parts and choices.
// Everything is derived from the tables below, so the seed is the same on
// every run.
import type { JsonObject } from '../state';

import type { Catalogue } from './world';

/**
 * Re-exported so that users of the catalogue can import its type from here as well.
 */
export type { Catalogue };

/**
 * `buildGoods` and `addBundles` write these ids as literals, so an id changed here must be changed
 * there too.
 */
export const OWNERS: JsonObject[] = [
  { id: 'ow-toko', code: 'TOKO', name: 'Milik Toko', is_general: true },
  { id: 'ow-titip-ani', code: 'TTP-ANI', name: 'Titipan Bu Ani', is_general: false },
  { id: 'ow-titip-joko', code: 'TTP-JOKO', name: 'Titipan Pak Joko', is_general: false },
];

/**
 * The third entry is the prefix of the category's SKUs. No family uses 'cat-paket': it is for the
 * bundles, and `addBundles` writes their PKT prefix itself.
 */
const CATEGORIES: readonly (readonly [id: string, name: string, sku: string])[] = [
  ['cat-sembako', 'Sembako', 'SMB'],
  ['cat-mi', 'Mi & Makanan Instan', 'MIN'],
  ['cat-minuman', 'Minuman', 'MNM'],
  ['cat-ringan', 'Makanan Ringan', 'RGN'],
  ['cat-bumbu', 'Bumbu Dapur', 'BMB'],
  ['cat-mandi', 'Perlengkapan Mandi', 'MND'],
  ['cat-rumah', 'Kebersihan Rumah', 'RMH'],
  ['cat-sehat', 'Kesehatan', 'SHT'],
  ['cat-tulis', 'Alat Tulis', 'ATK'],
  ['cat-beku', 'Makanan Beku', 'BKU'],
  ['cat-paket', 'Paket Hemat', 'PKT'],
];

/**
 * Brands are picked by position, so reordering this list or changing its length renames products
 * throughout the catalogue.
 */
const BRANDS = [
  'Sari Tani', 'Bumi Subur', 'Cahaya Pagi', 'Nusa Rasa', 'Mekar Jaya', 'Sinar Desa', 'Dapur Ibu', 'Padi Emas',
  'Kapal Layar', 'Harum Sari', 'Rumah Segar', 'Bintang Laut', 'Tirta Sejuk', 'Gunung Bening', 'Kembang Melati', 'Lembah Hijau',
];

/** category, name, base unit, sizes with the price of one base unit, packs (unit name, base units), brands */
type Family = readonly [cat: string, name: string, base: string, sizes: readonly (readonly [label: string, price: number])[], packs: readonly (readonly [unit: string, factor: number])[], brands: number];

/**
 * The order of these rows is part of the data. Product ids, barcodes, SKUs and brands all follow
 * from a row's position, so a row inserted in the middle shifts them for the goods after it.
 * Bundles find a family by its name, so a renamed family must be renamed in `BUNDLES` too.
 */
const FAMILIES: readonly Family[] = [
  ['cat-sembako', 'Beras Medium', 'kg', [['', 13_000]], [['karung 5 kg', 5], ['karung 25 kg', 25]], 5],
  ['cat-sembako', 'Beras Premium', 'kg', [['', 15_500]], [['karung 5 kg', 5], ['karung 10 kg', 10]], 4],
  ['cat-sembako', 'Gula Pasir', 'bungkus', [['1 kg', 17_500], ['500 g', 9_000]], [['bal', 20]], 4],
  ['cat-sembako', 'Minyak Goreng', 'pouch', [['1 L', 18_000], ['2 L', 35_000]], [['dus', 12]], 5],
  ['cat-sembako', 'Tepung Terigu', 'bungkus', [['1 kg', 12_500]], [['bal', 12]], 4],
  ['cat-sembako', 'Telur Ayam', 'butir', [['', 2_200]], [['kg', 16], ['tray', 30]], 3],
  ['cat-sembako', 'Kacang Hijau', 'bungkus', [['500 g', 14_000]], [['bal', 10]], 3],
  ['cat-sembako', 'Gula Merah', 'bungkus', [['500 g', 11_000]], [['bal', 20]], 4],
  ['cat-sembako', 'Beras Ketan', 'kg', [['', 18_000]], [['karung 5 kg', 5]], 3],
  ['cat-mi', 'Mi Instan Goreng', 'bungkus', [['', 3_500]], [['pak', 5], ['dus', 40]], 5],
  ['cat-mi', 'Mi Instan Kuah Rasa Soto', 'bungkus', [['', 3_200]], [['pak', 5], ['dus', 40]], 4],
  ['cat-mi', 'Mi Instan Kuah Rasa Kari Ayam', 'bungkus', [['', 3_200]], [['pak', 5], ['dus', 40]], 4],
  ['cat-mi', 'Bihun Jagung', 'bungkus', [['175 g', 6_500]], [['dus', 24]], 3],
  ['cat-mi', 'Sarden Saus Tomat', 'kaleng', [['155 g', 11_000], ['425 g', 24_000]], [['dus', 24]], 4],
  ['cat-mi', 'Bubur Instan Rasa Ayam', 'sachet', [['', 4_500]], [['kotak', 6]], 3],
  ['cat-mi', 'Mi Telur Kering', 'bungkus', [['200 g', 7_500]], [['dus', 30]], 4],
  ['cat-mi', 'Kornet Sapi', 'kaleng', [['198 g', 26_000]], [['dus', 24]], 3],
  ['cat-minuman', 'Air Mineral', 'botol', [['330 ml', 2_500], ['600 ml', 3_500], ['1500 ml', 6_500]], [['dus', 24]], 4],
  ['cat-minuman', 'Teh Celup Melati', 'kotak', [['isi 25', 7_500]], [['pak', 10]], 4],
  ['cat-minuman', 'Kopi Bubuk Robusta', 'bungkus', [['165 g', 13_500], ['65 g', 6_000]], [['renteng', 10]], 4],
  ['cat-minuman', 'Kopi Instan Susu', 'sachet', [['', 1_800]], [['renteng', 10], ['bal', 120]], 5],
  ['cat-minuman', 'Teh Manis Botol', 'botol', [['350 ml', 4_500]], [['krat', 24]], 3],
  ['cat-minuman', 'Susu Kental Manis', 'kaleng', [['370 g', 12_500]], [['dus', 48]], 4],
  ['cat-minuman', 'Susu Kental Manis Sachet', 'sachet', [['40 g', 1_800]], [['renteng', 6]], 3],
  ['cat-minuman', 'Sirup Rasa Jeruk', 'botol', [['460 ml', 16_000]], [['dus', 12]], 3],
  ['cat-minuman', 'Minuman Serbuk Rasa Jeruk', 'sachet', [['', 1_500]], [['renteng', 10]], 4],
  ['cat-minuman', 'Susu UHT Cokelat', 'kotak', [['200 ml', 6_000], ['1 L', 19_500]], [['dus', 24]], 4],
  ['cat-minuman', 'Jus Jambu', 'kotak', [['250 ml', 5_500]], [['dus', 24]], 3],
  ['cat-ringan', 'Keripik Singkong Balado', 'bungkus', [['100 g', 8_000]], [['pak', 10]], 4],
  ['cat-ringan', 'Kacang Atom', 'bungkus', [['120 g', 7_000]], [['pak', 10]], 3],
  ['cat-ringan', 'Biskuit Kelapa', 'bungkus', [['200 g', 9_500]], [['dus', 20]], 4],
  ['cat-ringan', 'Wafer Cokelat', 'bungkus', [['', 2_000]], [['kotak', 12], ['dus', 144]], 4],
  ['cat-ringan', 'Kerupuk Udang', 'bungkus', [['250 g', 15_000]], [['bal', 10]], 3],
  ['cat-ringan', 'Rempeyek Kacang', 'bungkus', [['150 g', 12_000]], [['pak', 5]], 3],
  ['cat-ringan', 'Permen Mint', 'bungkus', [['', 5_000]], [['pak', 10]], 4],
  ['cat-ringan', 'Roti Tawar', 'bungkus', [['', 15_000]], [['krat', 10]], 3],
  ['cat-bumbu', 'Kecap Manis', 'botol', [['135 ml', 7_500], ['275 ml', 13_500], ['520 ml', 24_000]], [['dus', 24]], 4],
  ['cat-bumbu', 'Saus Sambal', 'botol', [['140 ml', 8_500], ['340 ml', 16_000]], [['dus', 24]], 4],
  ['cat-bumbu', 'Garam Beryodium', 'bungkus', [['250 g', 3_000]], [['bal', 25]], 3],
  ['cat-bumbu', 'Penyedap Rasa', 'sachet', [['', 500]], [['renteng', 12]], 4],
  ['cat-bumbu', 'Merica Bubuk', 'sachet', [['', 1_000]], [['renteng', 12]], 3],
  ['cat-bumbu', 'Terasi Udang', 'bungkus', [['', 2_500]], [['pak', 10]], 3],
  ['cat-bumbu', 'Bumbu Nasi Goreng', 'sachet', [['', 2_500]], [['renteng', 10]], 3],
  ['cat-bumbu', 'Santan Instan', 'sachet', [['65 ml', 3_500]], [['renteng', 12]], 4],
  ['cat-bumbu', 'Bawang Goreng', 'bungkus', [['100 g', 12_000]], [['pak', 10]], 3],
  ['cat-mandi', 'Sabun Mandi Batang', 'pcs', [['80 g', 4_000]], [['pak', 4], ['dus', 72]], 4],
  ['cat-mandi', 'Sampo Sachet', 'sachet', [['', 1_000]], [['renteng', 12]], 4],
  ['cat-mandi', 'Pasta Gigi', 'tube', [['75 g', 9_000], ['190 g', 17_000]], [['lusin', 12]], 4],
  ['cat-mandi', 'Sikat Gigi', 'pcs', [['', 6_500]], [['lusin', 12]], 3],
  ['cat-mandi', 'Sabun Cair Isi Ulang', 'pouch', [['450 ml', 21_000]], [['dus', 12]], 3],
  ['cat-mandi', 'Sabun Muka', 'tube', [['50 g', 14_000], ['100 g', 24_000]], [['lusin', 12]], 4],
  ['cat-mandi', 'Popok Bayi', 'bungkus', [['isi 20', 52_000]], [['bal', 4]], 3],
  ['cat-rumah', 'Sabun Cuci Piring', 'pouch', [['400 ml', 9_500], ['800 ml', 17_500]], [['dus', 12]], 4],
  ['cat-rumah', 'Deterjen Bubuk', 'bungkus', [['800 g', 19_000], ['1,8 kg', 39_000]], [['dus', 12]], 4],
  ['cat-rumah', 'Pewangi Pakaian', 'sachet', [['', 1_000]], [['renteng', 10]], 4],
  ['cat-rumah', 'Pembersih Lantai', 'pouch', [['780 ml', 14_500]], [['dus', 12]], 3],
  ['cat-rumah', 'Obat Nyamuk Bakar', 'kotak', [['isi 10', 6_000]], [['dus', 60]], 3],
  ['cat-rumah', 'Tisu Wajah', 'kotak', [['250 lembar', 16_000]], [['dus', 24]], 4],
  ['cat-rumah', 'Kantong Plastik', 'pak', [['sedang', 9_000]], [['bal', 20]], 3],
  ['cat-sehat', 'Minyak Kayu Putih', 'botol', [['60 ml', 24_000], ['120 ml', 43_000]], [['lusin', 12]], 3],
  ['cat-sehat', 'Plester Luka', 'kotak', [['isi 10', 5_000]], [['lusin', 12]], 3],
  ['cat-sehat', 'Jamu Masuk Angin', 'sachet', [['', 3_500]], [['kotak', 12]], 3],
  ['cat-sehat', 'Vitamin C Tablet', 'strip', [['isi 10', 9_000]], [['kotak', 10]], 3],
  ['cat-tulis', 'Buku Tulis 38 Lembar', 'pcs', [['', 4_000]], [['pak', 10]], 3],
  ['cat-tulis', 'Pulpen Hitam', 'pcs', [['', 3_000]], [['lusin', 12]], 3],
  ['cat-tulis', 'Pensil 2B', 'pcs', [['', 2_500]], [['lusin', 12]], 3],
  ['cat-tulis', 'Penghapus', 'pcs', [['', 2_000]], [['kotak', 24]], 3],
  ['cat-beku', 'Nugget Ayam', 'bungkus', [['500 g', 38_000]], [['dus', 12]], 3],
  ['cat-beku', 'Sosis Sapi', 'bungkus', [['375 g', 32_000]], [['dus', 12]], 3],
  ['cat-beku', 'Bakso Sapi', 'bungkus', [['500 g', 42_000]], [['dus', 10]], 3],
  ['cat-beku', 'Es Krim Cone', 'pcs', [['', 8_000]], [['dus', 24]], 4],
];

/** An EAN-13 number with the Indonesian prefix and a valid check digit. */
export function ean13(n: number): string {
  // Three digits of prefix and nine of number make the twelve digits the loop below expects; `n`
  // must therefore have at most nine digits.
  const body = '899' + String(n).padStart(9, '0');
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For n = 1 the body is 899000000001 and the sum is 8 +
  // 27 + 9 + 3 = 47.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the sum to the next multiple of ten: 47 gives 3. The outer `% 10` turns
  // the 10 that comes from a sum already ending in 0 into a single 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * A pack costs 4 percent less than its base units bought singly, rounded to the nearest 100.
 * Sixteen eggs at 2,200 come to 33,792 and so sell for 33,800.
 */
function packPrice(price: number, factor: number): number {
  return Math.round((price * factor * 0.96) / 100) * 100;
}

/**
 * The catalogue while it is being built. The extra map is needed only by `addBundles`, and
 * `smallCatalogue` leaves it out of the result.
 */
interface Built extends Catalogue {
  /** Product ids by family name and brand index, for the bundles. */
  byFamily: Map<string, { productId: string; baseUnitId: string; baseUnit: string }[]>;
}

function buildGoods(): Built {
  const out: Built = {
    products: [],
    units: [],
    bundleItems: [],
    choiceGroups: [],
    choiceOptions: [],
    categories: CATEGORIES.map(([id, name]) => ({ id, name })),
    owners: OWNERS,
    byFamily: new Map(),
  };
  const skuOf = new Map(CATEGORIES.map(([id, , sku]) => [id, sku]));
  // Two counters run side by side: this one counts per SKU prefix and goes on across families of
  // the same category, while `n` counts all products and feeds the ids and barcodes.
  const skuCount = new Map<string, number>();
  let n = 0;
  FAMILIES.forEach(([cat, family, base, sizes, packs, brands], f) => {
    const list: { productId: string; baseUnitId: string; baseUnit: string }[] = [];
    // The last brand of a family is special: in snacks and frozen food it belongs to a consignor,
    // chosen by whether the family's index is even or odd. Changing a family's brand count
    // therefore also moves the consigned goods to another brand.
    for (let b = 0; b < brands; b++) {
      // Each family starts five brands further on and then steps by three, wrapping round the
      // list. The second family's third brand is (5 + 6) % 16 = 11, 'Bintang Laut'. Three shares
      // no factor with 16, so a family does not get the same brand twice.
      const brand = BRANDS[(f * 5 + b * 3) % BRANDS.length]!;
      for (const [label, price] of sizes) {
        n += 1;
        const id = `p-${String(n).padStart(4, '0')}`;
        // The `!` relies on every family's category being listed in `CATEGORIES`; a misspelled one
        // would produce SKUs that begin with "undefined".
        const sku = skuOf.get(cat)!;
        const count = (skuCount.get(sku) ?? 0) + 1;
        skuCount.set(sku, count);
        // Goods of consignors: some snacks and frozen food are someone else's.
        const owner = (cat === 'cat-ringan' || cat === 'cat-beku') && b === brands - 1 ? (f % 2 === 0 ? 'ow-titip-ani' : 'ow-titip-joko') : 'ow-toko';
        // Each further brand costs one step more: 4 percent of the price rounded to the nearest
        // 100, but at least 100. At 13,000 the step is 500, giving 13,000, 13,500, 14,000; at 500
        // the step would round to 0, so the minimum of 100 applies.
        const brandPrice = price + b * Math.max(100, Math.round(price * 0.04 / 100) * 100);
        // Empty size labels are filtered out of the name, so a product without a size gets no
        // trailing space.
        out.products.push({
          id,
          sku: `${sku}-${String(count).padStart(3, '0')}`,
          barcode: ean13(n),
          name: [family, brand, label].filter((s) => s !== '').join(' '),
          category_id: cat,
          owner_id: owner,
          base_unit: base,
          is_bundle: false,
        });
        // The suffix 1 always marks the base unit, whose factor is 1; bundle parts and choices
        // point to this unit.
        const baseUnitId = `u-${String(n).padStart(4, '0')}-1`;
        out.units.push({ id: baseUnitId, product_id: id, unit_name: base, factor_to_base: 1, sell_price: brandPrice });
        // Packs are numbered from 2, after the base unit. The first product gets u-0001-2 for the
        // 5 kg sack and u-0001-3 for the 25 kg one, both priced from the brand's own price.
        packs.forEach(([unit, factor], k) => {
          out.units.push({ id: `u-${String(n).padStart(4, '0')}-${k + 2}`, product_id: id, unit_name: unit, factor_to_base: factor, sell_price: packPrice(brandPrice, factor) });
        });
        // One entry per brand and size, with the sizes of a brand next to each other. Index 1 of
        // 'Gula Pasir' is thus the first brand's 500 g bag, not the second brand; the `pick`
        // numbers in `BUNDLES` count this way.
        list.push({ productId: id, baseUnitId, baseUnit: base });
      }
    }
    out.byFamily.set(family, list);
  });
  return out;
}

/** A bundle: fixed parts (family, which product of it, quantity in its base unit) and choice groups. */
interface BundleDef {
  name: string;
  /**
   * The selling price of the whole bundle, set by hand and not derived from its parts.
   */
  price: number;
  /**
   * `pick` is a position in the family's product list, where brands and sizes both count.
   */
  fixed: readonly (readonly [family: string, pick: number, qty: number])[];
  /**
   * `qty` is how many base units the customer chooses in total, and the whole family is on offer,
   * in all its brands and sizes.
   */
  choices: readonly (readonly [label: string, qty: number, family: string])[];
}

/**
 * Either list may be empty: a bundle without choices gets no groups, and one without fixed parts
 * consists of choices alone.
 */
const BUNDLES: readonly BundleDef[] = [
  { name: 'Paket Sembako Hemat', price: 125_000, fixed: [['Beras Medium', 0, 5], ['Minyak Goreng', 0, 2], ['Gula Pasir', 0, 1], ['Telur Ayam', 0, 10]], choices: [] },
  { name: 'Paket Mi Kenyang', price: 24_000, fixed: [['Telur Ayam', 1, 4]], choices: [['Pilih Mi', 5, 'Mi Instan Goreng']] },
  { name: 'Paket Ngopi Pagi', price: 22_000, fixed: [['Gula Pasir', 1, 1]], choices: [['Pilih Kopi', 5, 'Kopi Instan Susu']] },
  { name: 'Paket Cuci Bersih', price: 45_000, fixed: [['Deterjen Bubuk', 0, 1], ['Sabun Cuci Piring', 0, 1]], choices: [['Pilih Pewangi', 5, 'Pewangi Pakaian']] },
  { name: 'Paket Mandi Keluarga', price: 38_000, fixed: [['Sabun Mandi Batang', 0, 4], ['Pasta Gigi', 0, 1]], choices: [['Pilih Sampo', 6, 'Sampo Sachet']] },
  { name: 'Paket Anak Sekolah', price: 35_000, fixed: [['Buku Tulis 38 Lembar', 0, 5], ['Pulpen Hitam', 0, 2], ['Pensil 2B', 0, 2]], choices: [] },
  { name: 'Paket Camilan', price: 30_000, fixed: [], choices: [['Pilih Keripik', 2, 'Keripik Singkong Balado'], ['Pilih Biskuit', 1, 'Biskuit Kelapa']] },
  { name: 'Paket Dapur Lengkap', price: 48_000, fixed: [['Kecap Manis', 1, 1], ['Saus Sambal', 0, 1], ['Garam Beryodium', 0, 2]], choices: [['Pilih Bumbu', 4, 'Bumbu Nasi Goreng']] },
];

function addBundles(out: Built): void {
  // Numbering goes on from the last product, so bundle ids and barcodes do not collide with those
  // of the goods. This works because `buildGoods` adds exactly one product for each number.
  let n = out.products.length;
  BUNDLES.forEach((def, i) => {
    n += 1;
    const id = `p-${String(n).padStart(4, '0')}`;
    // `is_bundle` is what makes `small_branch.ts` skip this product when it hands out stock and
    // warehouse goods.
    out.products.push({ id, sku: `PKT-${String(i + 1).padStart(3, '0')}`, barcode: ean13(n), name: def.name, category_id: 'cat-paket', owner_id: 'ow-toko', base_unit: 'paket', is_bundle: true });
    out.units.push({ id: `u-${String(n).padStart(4, '0')}-1`, product_id: id, unit_name: 'paket', factor_to_base: 1, sell_price: def.price });
    def.fixed.forEach(([family, pick, qty], k) => {
      // A family name that is not in the map throws here, and a `pick` past the end of its list
      // throws on the next line, so a mistake in `BUNDLES` stops the build.
      const part = out.byFamily.get(family)![pick]!;
      // The part is tied to its base unit, so `qty` needs no factor: 5 of 'Beras Medium' means 5
      // kg.
      out.bundleItems.push({ id: `bi-${i + 1}-${k + 1}`, bundle_product_id: id, component_product_id: part.productId, component_unit_id: part.baseUnitId, qty });
    });
    def.choices.forEach(([label, qty, family], k) => {
      const groupId = `cg-${i + 1}-${k + 1}`;
      const options = out.byFamily.get(family)!;
      // The products of a family share one base unit, so the first option's unit name speaks for
      // the group. The family must have at least one product.
      out.choiceGroups.push({ id: groupId, bundle_product_id: id, label, qty, unit_name: options[0]!.baseUnit, sort: k + 1 });
      options.forEach((o, m) => out.choiceOptions.push({ id: `co-${i + 1}-${k + 1}-${m + 1}`, group_id: groupId, product_id: o.productId, unit_id: o.baseUnitId }));
    });
  });
}

/**
 * Filled by the first call and kept for the life of the module, so the branches built from it
 * share the same arrays and rows. A change made to a product through one branch would show in the
 * others.
 */
let built: Catalogue | null = null;

/** The small catalogue; the same objects every time, so treat them as read-only. */
export function smallCatalogue(): Catalogue {
  if (built === null) {
    const goods = buildGoods();
    // Must follow `buildGoods`, since it needs both the finished `byFamily` map and the final
    // number of products.
    addBundles(goods);
    // Takes `byFamily` off and keeps the rest. The copy is shallow: the arrays are the very ones
    // filled above.
    const { byFamily: _unused, ...catalogue } = goods;
    built = catalogue;
  }
  return built;
}
