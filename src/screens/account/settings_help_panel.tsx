// The Profile tab's help and settings: the chat with TAVRO, how the app works, the language and the terms.
import { L10n, tr } from '../../l10n/l10n';
import type { UserProfile } from '../../models/user_profile';
import { cssColor } from '../../theme/tavro_theme';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { push, showTavroSheet, useRoute } from '../../widgets/navigator';
import { useLoadGate } from '../../widgets/use_load_gate';
import { ChatScreen } from '../links';
import { IntroScreen } from '../onboarding/intro_screen';
import { LanguageScreen } from '../onboarding/language_screen';
import { TermsScreen } from '../onboarding/terms_screen';
import { BLUE, GREEN, GREY, Heading, NAVY, Row, SheetEntry, SheetList } from './settings_parts';
import { languageName, roleOf } from './settings_rules';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * Lists the help rows. Most open a screen directly, while the how-it-works row first asks which
 * kind of help is wanted. The tour is handed to the parent through onStartTour, since it is not a
 * page this panel can push.
 */
export function HelpPanel({ profile, onStartTour }: { profile: UserProfile; onStartTour: () => void }) {
  const gate = useLoadGate();
  const role = roleOf(profile);

  // The sheet answers with a plain string, so the two words compared here must match those
  // HowSheet closes with. Closing it without a pick matches neither, and nothing opens.
  const howItWorks = async () => {
    const pick = await showTavroSheet<string>(<HowSheet />);
    if (!gate.alive()) return;
    if (pick === 'intro') void push(<IntroPage role={role} />);
    else if (pick === 'tour') onStartTour();
  };

  // The support thread id is built from the profile id, so a user with id 42 returns to thread
  // SUP-42 each time. The language and terms screens are opened with their first-run and
  // must-accept modes off.
  return (
    <>
      <Heading text="Help & settings" />
      <ul className={`${ui.card} ${styles.rows}`}>
        <li>
          <Row icon="support_agent" color={GREEN} title="Chat with TAVRO" onTap={() => void pushScreen(ChatScreen, { threadId: `SUP-${profile.id}`, title: 'Chat with TAVRO' })} />
        </li>
        <li>
          <Row icon="school" color={NAVY} title={tr('profile.how')} subtitle={tr('profile.how.sub')} onTap={() => void howItWorks()} />
        </li>
        <li>
          <Row icon="translate" color={BLUE} title={tr('lang.setting')} subtitle={languageName(L10n.lang.value, L10n.languages)} onTap={() => void push(<LanguageScreen firstRun={false} />)} />
        </li>
        <li>
          <Row icon="description" color={GREY} title="Terms & Privacy" subtitle="Read anytime · download as PDF" onTap={() => void push(<TermsScreen requireAccept={false} />)} />
        </li>
      </ul>
    </>
  );
}

/**
 * Only reports the choice. The sheet closes first and howItWorks then opens what was picked, so
 * the intro is not stacked on an open sheet.
 */
function HowSheet() {
  const route = useRoute<string>();
  return (
    <SheetList label={tr('profile.how')}>
      <SheetEntry art={<Icon name="slideshow" size={26} color={cssColor(NAVY)} />} title={tr('how.intro')} subtitle={tr('how.intro.sub')} onTap={() => void route.close('intro')} />
      <SheetEntry art={<Icon name="touch_app" size={26} color={cssColor(GREEN)} />} title={tr('how.tour')} subtitle={tr('how.tour.sub')} onTap={() => void route.close('tour')} />
    </SheetList>
  );
}

/**
 * Calls useRoute inside the pushed page, so finishing the intro closes that page and returns to
 * the tab.
 */
function IntroPage({ role }: { role: string }) {
  const route = useRoute();
  return <IntroScreen role={role} onDone={() => void route.close()} />;
}
