// Prices paid in real sales over the last 30 days, most traded first.
import { useCallback, useEffect, useState } from 'react';
import { tr } from '../../l10n/l10n';
import type { MarketPrice } from '../../models/market';
import { RefreshList } from '../../widgets/refresh_list';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { PRICE_DAYS, priceLines, sortedPrices } from './trader_rules';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './prices_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { useApi } from '../../widgets/api_client';

/**
 * Loads once when shown, and again on pull-to-refresh or retry, all through the same `load`. Rows
 * and error are separate states, so a failed refresh can show its message above the earlier
 * prices.
 */
export function PricesScreen() {
  const api = useApi();
  const gate = useLoadGate();
  // Undefined means no load has succeeded yet, while an empty list is a real answer without sales;
  // the loading line and the empty card depend on that difference.
  const [prices, setPrices] = useState<readonly MarketPrice[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    const isLatest = gate.take();
    const r = await api.getMarketPrices();
    // Stands before both setters, so an outdated reply changes neither the rows nor the message.
    if (!isLatest()) return;
    // A failed load keeps the earlier rows under its message, so they never pass for current ones unsaid.
    if (r.ok && r.data) setPrices(r.data);
    // A success clears the earlier message; until a reply comes, a retry leaves it standing.
    setError(r.ok ? undefined : r.message);
  }, [api, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  const rows = prices ? sortedPrices(prices) : [];
  // The loading line, the error card and the empty card exclude one another. The note on the
  // period needs at least one row, but can stand together with an error.
  const before = (
    <>
      {prices === undefined && error === undefined && <p className={styles.centre}>{tr('home.loading')}</p>}
      {error !== undefined && (
        <div className={styles.card} role="alert">
          <span className={styles.text}>{error}</span>
          <button type="button" className={ui.text} onClick={() => void load()}>
            {tr('home.retry')}
          </button>
        </div>
      )}
      {prices !== undefined && prices.length === 0 && error === undefined && <div className={styles.card}>{tr('prices.empty')}</div>}
      {rows.length > 0 && <p className={styles.note}>{tr('prices.note', { days: PRICE_DAYS })}</p>}
    </>
  );

  // The index at the end of the row key keeps keys distinct even if two prices share commodity,
  // unit and province.
  return (
    <TavroScaffold
      title={tr('page.prices')}
      shade
      body={
        <RefreshList
          label={tr('page.prices')}
          className={styles.list}
          rows={rows}
          rowKey={(p, i) => `${p.commodity}|${p.unit}|${p.province}|${i}`}
          estimateRowPx={84}
          onRefresh={load}
          before={before}
          renderRow={(p) => {
            // The per-kilo price and the range are optional; a line that is undefined is left out
            // and leaves no empty element.
            const l = priceLines(p);
            return (
              <div className={styles.card} data-testid="price-row">
                <div className={styles.text}>
                  <p className={styles.title}>{l.title}</p>
                  <p className={styles.sub}>{l.subtitle}</p>
                </div>
                <div className={styles.right}>
                  <span className={styles.avg}>{l.avg}</span>
                  {l.perKg !== undefined && <span className={styles.perKg}>{l.perKg}</span>}
                  {l.range !== undefined && <span className={styles.range}>{l.range}</span>}
                </div>
              </div>
            );
          }}
        />
      }
    />
  );
}
