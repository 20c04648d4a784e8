import { tr } from '../l10n/l10n';
import { Icon } from './icon';
import { useNavigator, useRoute } from './navigator';
import ui from './ui.module.css';

/** The bar's Back arrow: does what the system Back does on this page, asking its guard first. */
export function BackButton({ className }: { className?: string }) {
  const nav = useNavigator();
  const { id } = useRoute();
  return (
    <button type="button" className={className === undefined ? ui.barIcon : `${ui.barIcon} ${className}`} aria-label={tr('common.back')} onClick={() => nav.dismiss(id, 'back')}>
      <Icon name="arrow_back" size={24} />
    </button>
  );
}
