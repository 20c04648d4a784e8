/** A place on screen the guided tour can point at; the control showing it attaches its element. */
export class TourAnchor {
  element: HTMLElement | null = null;

  constructor(readonly label: string) {}

  /** Ref callback: the newest control to attach holds the anchor until it leaves. */
  readonly ref = (el: HTMLElement | null): (() => void) | undefined => {
    if (el === null) return undefined;
    this.element = el;
    return () => {
      if (this.element === el) this.element = null;
    };
  };
}

export const TourKeys = {
  nav: [0, 1, 2, 3, 4].map((i) => new TourAnchor(`tour.nav${i}`)) as readonly TourAnchor[],
  bell: new TourAnchor('tour.bell'),
  status: new TourAnchor('tour.status'),
  wallet: new TourAnchor('tour.wallet'),
  needs: new TourAnchor('tour.needs'),
  sell: new TourAnchor('tour.sell'),
  truck: new TourAnchor('tour.truck'),
  orders: new TourAnchor('tour.orders'),
  prices: new TourAnchor('tour.prices'),
  help: new TourAnchor('tour.help'),
} as const;
