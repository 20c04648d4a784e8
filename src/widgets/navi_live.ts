import { Observable } from '../domain/observable';

/** The navigation map's published state, watched by the shell, the page background and the mission bar. */
export class NaviInfo {
  constructor(
    /** Guidance is switched on. */
    readonly navigating: boolean = false,
    /** The last position was more than 60 m from the route; always false while guidance is off. */
    readonly offRoute: boolean = false,
    /** The position is at most 400 m from the leg's target. */
    readonly nearTarget: boolean = false,
    /** Metres from the position to the leg's target, when known. */
    readonly distanceToTarget: number | undefined = undefined,
    /** The route's arrival text; empty without a route. */
    readonly eta: string = '',
    /** The map uses its night colours. */
    readonly night: boolean = false,
  ) {}

  static readonly initial = new NaviInfo();

  equals(o: NaviInfo): boolean {
    return (
      this.navigating === o.navigating &&
      this.offRoute === o.offRoute &&
      this.nearTarget === o.nearTarget &&
      this.distanceToTarget === o.distanceToTarget &&
      this.eta === o.eta &&
      this.night === o.night
    );
  }
}

/** Written only by the navigation map; reset when the map goes away. */
export const NaviLive = {
  info: new Observable<NaviInfo>(NaviInfo.initial),
  reset(): void {
    NaviLive.info.value = NaviInfo.initial;
  },
};
