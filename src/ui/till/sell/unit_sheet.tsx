/*
 * Reads a product's units and name, shows them in a sheet and passes the chosen unit to
 * addProduct. The sheet itself only lists the units and reports an id; reading and adding stay in
 * chooseUnit.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Row } from '../../../data/sql_types';
import { sqlText } from '../../../data/sql_text';
import { rupiah } from '../../../domain/money';
import { showSheet } from '../../frame/layers';
import { addProduct, productNameOf, type SellContext } from './add_product';

/** The units of a product to choose from; the chosen one goes into the cart. */
export async function chooseUnit(sell: SellContext, productId: string): Promise<void> {
  // The page may be gone once both reads end, so that is checked before the sheet opens. Closing
  // the sheet without a choice gives undefined and adds nothing.
  const { app, ctx } = sell;
  const units = await app.unitsOf(productId);
  const name = await productNameOf(app, productId);
  if (!ctx.isMounted() || units.length === 0) return;
  const unitId = await showSheet<string>((close) => <UnitSheet name={name} units={units} onChoose={close} />, { label: name === '' ? 'Pilih satuan' : name });
  if (unitId === undefined) return;
  await addProduct(sell, productId, unitId);
}

/**
 * onChoose is the sheet's own close function, so one tap both closes it and returns the id.
 */
function UnitSheet({ name, units, onChoose }: { name: string; units: readonly Row[]; onChoose: (unitId: string) => void }) {
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, pt: 1 }}>
        {name}
      </Typography>
      <Typography sx={{ color: 'text.secondary', pb: 1 }}>{units.length === 1 ? 'Ketuk untuk menambah' : 'Pilih satuan'}</Typography>
      {units.map((u) => {
        // A unit without a price is listed as zero and can still be tapped; the refusal comes
        // after the choice.
        const id = sqlText(u.id) ?? '';
        return (
          <ButtonBase key={id} onClick={() => onChoose(id)} sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: 1.5, fontSize: 18 }}>
            <span>{`${sqlText(u.unit_name) ?? ''} (isi ${String(u.factor)})`}</span>
            <span>{rupiah(u.sell_price === null ? 0 : Number(u.sell_price))}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
