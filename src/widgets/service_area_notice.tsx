import { useObservable } from '../domain/observable';
import { L10n, tr } from '../l10n/l10n';
import { MasterDataService } from '../services/master_data_service';
import { Icon } from './icon';
import styles from './service_area_notice.module.css';

const AREA_SEPARATOR = ' \u2013 ';

/** The region's short name: the text before the first " – ", or all of it. */
export function serviceAreaName(text: string): string {
  const at = text.indexOf(AREA_SEPARATOR);
  return at < 0 ? text : text.slice(0, at);
}

/** Where the service runs: calm at sign-up, a warning for users outside it. */
export function ServiceAreaNotice({ outside }: { outside: boolean }) {
  useObservable(L10n.lang);
  // Read at each draw, so newly loaded master data shows on the next redraw.
  const text = MasterDataService.current.serviceAreaText;
  const title = outside ? tr('area.outside.title') : tr('area.title', { area: serviceAreaName(text) });
  const body = outside ? tr('area.outside.body', { area: text }) : `${text}.\n${tr('area.body')}`;
  return (
    <div className={styles.notice} data-outside={outside || undefined}>
      <Icon name={outside ? 'location_off' : 'map'} size={24} className={styles.icon} />
      <div className={styles.text}>
        <strong className={styles.title}>{title}</strong>
        <p className={styles.body}>{body}</p>
      </div>
    </div>
  );
}
