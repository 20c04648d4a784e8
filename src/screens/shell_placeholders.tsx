/*
 * Builds the customer's start page: a greeting, the list of open tasks and five tiles that push
 * other screens. The list comes through one hook, whose reload runs on mount, through the handle
 * given to the page's owner, and after a pushed sell, order or price page settles. An error takes
 * the place of the list, undefined data shows the loader, and an empty array shows the all-done
 * text. The hook needs a stable load function, so the page keeps one client for its lifetime.
 */
import { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { tr } from '../l10n/l10n';
import type { UserTask } from '../models/task';
import { ApiService } from '../services/api_service';
import { HomeTile } from '../widgets/flow_widgets';
import { TourKeys } from '../widgets/tour';
import { pushScreen } from '../widgets/lazy_view';
import { TavroPageLoader } from '../widgets/tavro_loader';
import { TavroPanel, TavroScaffold, TavroSectionTitle } from '../widgets/tavro_widgets';
import { useMounted } from '../widgets/use_mounted';
import type { CustomerStartScreenProps } from './neighbour_screens';
import { ChatScreen, CustomerHomeScreen, PricesScreen, SellPage } from './neighbour_screens';
import styles from './shell_placeholders.module.css';

// Plain stand-ins for pages of other areas: each does only what the shell needs of it.

/** Loads a list when first shown and again on `reload`; the error text replaces it on failure. */
function useLoadedList<T>(load: () => Promise<{ ok: boolean; data?: T; message: string }>) {
  const mounted = useMounted();
  // Undefined means nothing has arrived yet, which the page shows as loading; an empty array means
  // loaded with nothing to do.
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const reload = useCallback(async () => {
    const res = await load();
    // The page may have been closed during the wait, so a late reply is dropped before it touches
    // state.
    if (!mounted.current) return;
    if (res.ok) {
      // A success also clears an earlier error, as the page would otherwise go on showing it. A
      // failure leaves the earlier data in state.
      setData(res.data);
      setError(undefined);
    } else setError(res.message);
  }, [load, mounted]);
  // Runs again whenever load changes identity, so an inline function from the caller would load
  // anew after each render.
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, reload, mounted };
}

export function CustomerStartScreen({ profile, ref }: CustomerStartScreenProps) {
  // The initializer runs once per mount; a client made on each render would change load and start
  // the effect again.
  const [api] = useState(() => new ApiService());
  const load = useCallback(() => api.getMyTasks(), [api]);
  const { data, error, reload } = useLoadedList<UserTask[]>(load);
  // Lets the owner of the ref trigger the same reload, without remounting the page.
  useImperativeHandle(ref, () => ({ reload }), [reload]);
  const trader = profile.isTrader;
  // The support thread is derived from the profile: id C-1 opens thread SUP-C-1. This tile does
  // not re-read the tasks afterwards.
  const help = () => void pushScreen(ChatScreen, { threadId: `SUP-${profile.id}`, title: tr('home.help') });
  // Each page is awaited, then the tasks are read again, as the start screen does.
  const open = async (page: Promise<unknown>) => {
    await page;
    void reload();
  };
  const sell = () => void open(pushScreen(SellPage, { profile }));
  // Both tiles open the same screen; book true gives it the truck title, false the orders title.
  const orders = (book: boolean) => void open(pushScreen(CustomerHomeScreen, { profile, book, title: tr(book ? 'tile.truck' : 'page.orders') }));
  const prices = () => void open(pushScreen(PricesScreen, {}));
  return (
    <TavroScaffold
      body={
        <>
          <div className={styles.greeting}>
            <TavroSectionTitle text={tr('home.hi', { name: profile.name })} />
          </div>
          <section ref={TourKeys.needs.ref} aria-label={tr('home.needs_you')}>
            <TavroPanel>
              <TavroSectionTitle text={tr('home.needs_you')} />
              {error !== undefined ? (
                <p role="alert">{error}</p>
              ) : data === undefined ? (
                <TavroPageLoader size={32} />
              ) : data.length === 0 ? (
                <p>{tr('home.all_done')}</p>
              ) : (
                <ul>
                  {data.map((t) => (
                    <li key={`${t.type}:${t.ref}`}>
                      {t.route || t.ref} {t.cargo}
                    </li>
                  ))}
                </ul>
              )}
            </TavroPanel>
          </section>
          <div className={styles.tiles}>
            <div ref={TourKeys.sell.ref}>
              <HomeTile icon={trader ? 'shopping_basket' : 'agriculture'} label={tr(trader ? 'tile.buy' : 'tile.sell')} asset={trader ? 'assets/tiles/home_buy.webp' : 'assets/tiles/home_sell.webp'} onTap={sell} />
            </div>
            <div ref={TourKeys.truck.ref}>
              <HomeTile icon="local_shipping" label={tr('tile.truck')} asset="assets/tiles/home_truck.webp" onTap={() => orders(true)} />
            </div>
            <div ref={TourKeys.orders.ref}>
              <HomeTile icon="receipt_long" label={tr('tile.orders')} asset="assets/tiles/home_orders.webp" onTap={() => orders(false)} />
            </div>
            <div ref={TourKeys.prices.ref}>
              <HomeTile icon="trending_up" label={tr('tile.prices')} asset="assets/tiles/home_prices.webp" onTap={prices} />
            </div>
            <div ref={TourKeys.help.ref}>
              <HomeTile icon="support_agent" label={tr('home.help')} asset="assets/tiles/home_help.webp" onTap={help} />
            </div>
          </div>
        </>
      }
    />
  );
}
