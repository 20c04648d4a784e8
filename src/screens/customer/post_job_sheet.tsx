/*
 * Shows the transport request form as a sheet of five steps and keeps its draft.
 * `openPostJobDialog` creates the PostJobForm, restores a draft into it and waits until the sheet
 * is closed. Inside the sheet, handlers change that one form object in place and call `bump` to
 * render again, and an effect after each render schedules a save of the draft. The last step hands
 * the form to `sendPostJob` together with functions for the request, the messages and the closing.
 * The `sheet` gate tells code that resumes after a wait whether the sheet is still open.
 */
import { useEffect, useId, useReducer, useState } from 'react';
import { needsReefer } from '../../domain/domain';
import { fmtInt } from '../../domain/format';
import { LoadGate } from '../../domain/load_gate';
import { tr } from '../../l10n/l10n';
import { addDays, dateText, dateTimeText, PostJobForm } from '../../models/post_job_form';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';
import { FormDraftService } from '../../services/form_draft_service';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { TemperatureIcon } from '../../widgets/booking_widgets';
import { showDateDialog } from '../../widgets/date_dialog';
import { CargoTileGrid, CargoTypeGrid, JobSummaryCard } from '../../widgets/flow_widgets';
import { confirmCategorySwitch, confirmClearForm, DraftFormHeader } from '../../widgets/form_draft_widgets';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroTextField } from '../../widgets/text_field';
import ui from '../../widgets/ui.module.css';
import { ChatScreen } from '../links';
import { sendPostJob } from './post_job_rules';
import styles from './post_job_sheet.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';

/**
 * Indexed by `form.step`, which runs from 0 to 4. The progress bar, the "of 5" text and the `step
 * < 4` tests below count on the same five steps and have to change together with this list.
 */
const QUESTIONS = ['job.q.what', 'job.q.kind', 'job.q.where', 'job.q.when', 'job.q.check'];

/** Asks for a time of day, starting at 17:00; Cancel or Back give none. */
function showTimeDialog(): Promise<string | undefined> {
  return showTavroDialog<string>(<TimeDialog />);
}

/**
 * Closes its route with the chosen time, or without a value on Cancel, which the caller sees as
 * undefined.
 */
function TimeDialog() {
  const route = useRoute<string>();
  const id = useId();
  const [value, setValue] = useState('17:00');
  // Tests the shape alone, two digits, a colon and two digits; a time input that has been emptied
  // does not match, and OK is then disabled.
  const ok = /^\d\d:\d\d$/.test(value);
  return (
    <TavroDialog
      title="Arrive by"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close()}>
            Cancel
          </button>
          <button type="button" className={ui.text} disabled={!ok} onClick={() => void route.close(value)}>
            OK
          </button>
        </>
      }
    >
      <label htmlFor={id}>Time</label>
      <input id={id} type="time" value={value} onChange={(e) => setValue(e.target.value)} />
    </TavroDialog>
  );
}

/**
 * Turns the date dialog's year-month-day text into midnight of that day in local time. Handing the
 * text straight to `new Date` would read it as UTC, which is the day before in zones west of it.
 */
const parseDay = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  // Months count from 0 in a Date, so the text '03' has to become 2 for March.
  return new Date(y, m - 1, d);
};

/**
 * What the orders page lends to the sheet. `pageShown` is a function because its answer can change
 * during a wait, so it is asked at the moment a message is due.
 */
interface Host {
  api: ApiService;
  drafts: FormDraftService;
  profile: UserProfile;
  pageShown: () => boolean;
  reload: () => void;
}

function PostJobSheet({ form, host, draftKey, sheet }: { form: PostJobForm; host: Host; draftKey: string; sheet: LoadGate }) {
  const route = useRoute<void>();
  // The form lives outside React state, so a change to it shows up on the screen after a `bump`
  // and not before.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const md = form.md;
  const problemId = useId();
  // Ties a field to the problem text at the foot of the form: a field the form names as faulty
  // gets that paragraph's id, the others get undefined.
  const problemFor = (field: ReturnType<PostJobForm['problemFields']>[number]) => (form.problemFields().includes(field) ? problemId : undefined);
  // Runs in each render before the temperature is read for the chips and notes, and so also before
  // the save effect takes its snapshot.
  form.settleTemperature();
  const save = () => {
    // Once the request is sent its draft is cleared; a render after that must not store it again,
    // or the sent request would come back at the next opening.
    if (!form.sent) host.drafts.schedule(draftKey, form.snapshot());
  };
  // Every rebuild keeps the draft up to date; the service writes once per 400 ms pause.
  useEffect(save);
  // A page that is hidden or closed may not live to the end of the 400 ms pause, so a waiting
  // draft is written at once.
  useEffect(() => {
    const flush = () => {
      if (!form.sent) void host.drafts.flush(draftKey);
    };
    window.addEventListener('pagehide', flush);
    return () => window.removeEventListener('pagehide', flush);
  }, [form, host, draftKey]);

  // The text fields keep their own typed text, so most edits need no render. The draft is then
  // saved by hand, because the save effect would not run. The amount asks for a rebuild, since the
  // weight line beside it is worked out from it.
  const edit = (field: 'qty' | 'details' | 'pickup' | 'dropoff', rebuild: boolean) => (e: React.ChangeEvent<HTMLInputElement>) => {
    form[field] = e.target.value;
    save();
    if (rebuild) bump();
  };

  // Changing the category can cost the customer the kind and details already entered. Where the
  // form says so, they are asked first, and a refusal leaves the form untouched; `clear` becomes
  // true after a yes and in no other case.
  const tapCategory = async (c: string) => {
    let clear = false;
    if (form.switchNeedsConfirm(c)) {
      if (!(await confirmCategorySwitch(form.cargo ?? '', [form.cargoType ?? '', form.details], c))) return;
      clear = true;
    }
    form.chooseCategory(c, clear);
    bump();
  };

  // Fetches the position while a spinner stands in for the button.
  const locate = async () => {
    form.locating = true;
    bump();
    const pos = await new LocationService().getPosition();
    // The position can take a while; if the sheet has been closed by then, the form is left as it
    // is and no message appears.
    if (!sheet.alive()) return;
    form.locating = false;
    // No position is stored as null, which the rest of the form tests for. Going from null to a
    // position also changes the pickup field's key from 'pickup-0' to 'pickup-1': the field is
    // mounted anew and takes over the text set on the next line, which it would otherwise ignore.
    form.gps = pos ?? null;
    // A place the customer typed stays: 'Farm' remains 'Farm' and the position is kept beside it.
    // A blank field is filled, since sending needs a pickup text.
    if (pos && form.pickup.trim() === '') form.pickup = 'My location (GPS)';
    bump();
    if (!pos && host.pageShown()) showSnackBar('Location not available. Please type the place instead.');
  };

  // The form sets the range of days, and the dialog takes and gives them as text. Cancelling, or a
  // sheet closed in the meantime, keeps the earlier day.
  const otherDay = async () => {
    const r = form.dayRange();
    const picked = await showDateDialog({ title: 'Pickup day', min: dateText(r.first), max: dateText(r.last), initial: dateText(r.initial) });
    if (picked === undefined || !sheet.alive()) return;
    form.setDay(parseDay(picked));
    bump();
  };

  // Asks for the day and then the time, and changes the form when both are known. Cancelling the
  // second dialog therefore drops the new day too and keeps an earlier arrival time whole.
  const pickDeliverBy = async () => {
    const r = form.deliverByRange();
    const picked = await showDateDialog({ title: 'Must arrive by', min: dateText(r.first), max: dateText(r.last), initial: dateText(r.initial) });
    if (picked === undefined || !sheet.alive()) return;
    const time = await showTimeDialog();
    if (time === undefined || !sheet.alive()) return;
    // '17:30' becomes the numbers 17 and 30; the dialog's shape test makes sure that there are two
    // parts.
    const [h, m] = time.split(':').map(Number);
    form.setDeliverBy(parseDay(picked), h, m);
    bump();
  };

  // The button at the foot serves all steps: on steps 0 to 3 it asks the form to move on, on step
  // 4 it sends.
  const primary = () => {
    if (form.step < 4) {
      form.next();
      bump();
      return;
    }
    // Not awaited, because `sendPostJob` reports its outcome itself through the functions given
    // here. It checks separately for the sheet and the page, as a request may finish after one or
    // both are gone.
    void sendPostJob(form, {
      post: (r) => host.api.postCustomerJob(r),
      clearDraft: () => host.drafts.clear(draftKey),
      sheetShown: sheet.alive,
      pageShown: host.pageShown,
      closeSheet: () => void route.close(),
      reload: host.reload,
      // A text key is translated, while a server message is shown as it came. Green turns into a
      // success bar, red into an error and plain into an info bar.
      snack: (t, tone) => showSnackBar(t.key !== undefined ? tr(t.key) : (t.raw ?? ''), { kind: tone === 'green' ? 'success' : tone === 'red' ? 'error' : 'info' }),
      rebuild: bump,
      pilotNoMoney: md.pilotNoMoney,
    });
  };

  // Taken once per render, so the labels, the pressed states and the comparison below agree on
  // what today is, even close to midnight.
  const now = new Date();
  const tomorrow = addDays(now, 1);
  // Days are compared as text, so the time of day inside the dates does not matter. For a day that
  // is neither today nor tomorrow the third chip shows the day itself.
  const isOtherDay = dateText(form.day) !== dateText(now) && dateText(form.day) !== dateText(tomorrow);
  const type = form.chosenType;
  const allowed = form.allowed;

  return (
    <div className={styles.sheet}>
      <DraftFormHeader
        title="Request a transport"
        showClear={form.hasInput()}
        restored={form.restored}
        onClear={() =>
          void (async () => {
            // The question is awaited before the gate is asked, so the second test sees whether
            // the sheet was closed while the question stood open.
            if (!(await confirmClearForm()) || !sheet.alive()) return;
            form.resetAll();
            bump();
            await host.drafts.clear(draftKey);
          })()
        }
      />
      <p className={styles.grey}>TAVRO checks your request and sends you a fair price.</p>
      <div className={styles.progress} aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} className={i <= form.step ? styles.done : styles.todo} />
        ))}
      </div>
      <p className={styles.grey}>{tr('flow.step', { n: form.step + 1, of: 5 })}</p>
      <h2 className={styles.question}>{tr(QUESTIONS[form.step])}</h2>

      {form.step === 0 && (
        <>
          <CargoTileGrid categories={md.cargoCategories} selected={form.cargo ?? undefined} onTap={(c) => void tapCategory(c)} />
          <button type="button" className={styles.help} onClick={() => void pushScreen(ChatScreen, { threadId: `SUP-${host.profile.id}`, title: 'Chat with TAVRO' })}>
            <Icon name="support_agent" />
            <span>
              <strong>Not sure what to choose?</strong>
              <br />
              Just tell TAVRO in the chat what you want to send – in your own words. Our team takes over and books it for you.
            </span>
            <Icon name="chevron_right" />
          </button>
        </>
      )}

      {form.step === 1 && (
        <>
          {form.cargo !== null && (
            <>
              <p>{`Which kind of ${form.cargo.toLowerCase()}?`}</p>
              <CargoTypeGrid
                category={form.cargo}
                types={form.types.map((t) => t.name)}
                selected={form.cargoType ?? undefined}
                onTap={(name) => {
                  // The grid reports a name or nothing. Nothing, or a name missing from the list,
                  // clears the kind; a known one goes to `pickType` as the whole entry and not
                  // just as its name.
                  const t = name === undefined ? undefined : form.types.find((x) => x.name === name);
                  if (t === undefined) form.cargoType = null;
                  else form.pickType(t);
                  bump();
                }}
              />
              <TavroTextField
                label={form.cargoType === 'Other' ? 'Describe your goods (required)' : 'More details (optional)'}
                defaultValue={form.details}
                maxLength={200}
                autoCapitalize="sentences"
                aria-description="e.g. 20 boxes dried fish, 3 big boars, fragile"
                problemId={problemFor('details')}
                onChange={edit('details', false)}
              />
            </>
          )}
          {allowed.length > 1 && (
            <>
              <p>{allowed.every((k) => k === 'ambient' || k === 'warm') ? 'Do they need warmth on the way?' : 'Does it need cooling?'}</p>
              <div className={styles.chips}>
                {md.temperatures
                  .filter((t) => allowed.includes(t.key))
                  .map((t) => (
                    <button
                      key={t.key}
                      type="button"
                      className={ui.chip}
                      aria-pressed={t.key === form.temperature}
                      onClick={() => {
                        // The chips are filtered by `allowed`, so a tap cannot choose a
                        // temperature that does not suit the goods.
                        form.temperature = t.key;
                        bump();
                      }}
                    >
                      {t.key !== 'ambient' && <TemperatureIcon temperature={t.key} size={16} />}
                      {t.key === 'ambient' ? 'No' : t.label}
                    </button>
                  ))}
              </div>
            </>
          )}
          {needsReefer(form.temperature) && <p className={styles.note}>Refrigerated truck checked by TAVRO. The cooling is included in your price.</p>}
          {form.temperature === 'cool' && <p className={styles.grey}>The driver brings ice or a cooler box. For longer trips choose &quot;Chilled&quot;.</p>}
          {form.temperature === 'warm' && <p className={styles.red}>The driver keeps your goods warm and out of wind and rain (e.g. chicks, cooked food).</p>}
          {type !== undefined && type.permit !== '' && <p className={styles.note}>Meat: only drivers with a meat transport accreditation (NMIS / LGU vet) checked by TAVRO.</p>}
          <div className={styles.amount}>
            <div className={styles.qty}>
              <TavroTextField label="How much?" inputMode="decimal" problemId={problemFor('qty')} defaultValue={form.qty} onChange={edit('qty', true)} />
              {form.unit === 'head' && form.perHead > 0 && form.amount > 0 && <p className={styles.grey}>{`≈ ${fmtInt(form.amount * form.perHead)} kg`}</p>}
            </div>
            <label className={styles.unit}>
              <span className={styles.grey}>Unit</span>
              <select
                key={`unit-${form.unit}`}
                value={form.unit}
                onChange={(e) => {
                  // The select shows `form.unit`, so without a render React would put the old unit
                  // back. The weight line depends on it too: 3 head at 20 kg each read ≈ 60 kg,
                  // while other units show no such line.
                  form.unit = e.target.value;
                  bump();
                }}
              >
                {md.units.map((u) => (
                  <option key={u} value={u}>
                    {u}
                  </option>
                ))}
              </select>
            </label>
          </div>
        </>
      )}

      {form.step === 2 && (
        <>
          <div className={styles.row}>
            <TavroTextField
              label="Pickup (farm / market)"
              key={`pickup-${form.gps === null ? 0 : 1}`}
              defaultValue={form.pickup}
              problemId={problemFor('pickup')}
              onFocus={(e) => {
                // While the field still holds the place from the profile, its whole text is
                // selected on focus and the first key replaces it. Spaces at the ends do not
                // count, and any other text is left unselected so that it can be edited.
                if (e.target.value.trim() !== '' && e.target.value.trim() === host.profile.location.trim()) e.target.select();
              }}
              onChange={edit('pickup', false)}
            />
            {form.locating ? (
              <ButtonSpinner label="Locating" role="status" tone="green" className={styles.locating} />
            ) : (
              <button type="button" className={styles.iconButton} title="Use my location" aria-label="Use my location" onClick={() => void locate()}>
                <Icon name={form.gps === null ? 'location_searching' : 'my_location'} color={form.gps === null ? undefined : 'var(--tavro-green)'} />
              </button>
            )}
          </div>
          {form.gps !== null && <p className={styles.note}>✓ Your GPS location will be used for pickup</p>}
          <TavroTextField label="Destination (port / warehouse / buyer)" problemId={problemFor('dropoff')} defaultValue={form.dropoff} onChange={edit('dropoff', false)} />
        </>
      )}

      {form.step === 3 && (
        <>
          <div className={styles.chips}>
            {(
              [
                ['Today', now],
                ['Tomorrow', tomorrow],
              ] as const
            ).map(([label, date]) => (
              <button
                key={label}
                type="button"
                className={ui.chip}
                aria-pressed={dateText(date) === dateText(form.day)}
                onClick={() => {
                  form.setDay(date);
                  bump();
                }}
              >
                {label}
              </button>
            ))}
            <button type="button" className={ui.chip} onClick={() => void otherDay()}>
              <Icon name="calendar_today" size={16} />
              {isOtherDay ? dateText(form.day) : 'Other day'}
            </button>
          </div>
          <div className={styles.chips}>
            <button
              type="button"
              className={ui.chip}
              aria-pressed={form.daypart === null}
              onClick={() => {
                // Any time means no part of the day and hence no exact slot; both go together,
                // because a slot belongs to the part it was chosen in.
                form.daypart = null;
                form.slot = null;
                bump();
              }}
            >
              Any time
            </button>
            {md.pickupDayparts.map((d) => (
              <button
                key={d.key}
                type="button"
                className={ui.chip}
                aria-pressed={d.key === form.daypart?.key}
                disabled={form.past(d.window)}
                onClick={() => {
                  form.daypart = d;
                  // A slot from the part chosen before would lie outside the new window, so the
                  // choice starts again at any time within it.
                  form.slot = null;
                  bump();
                }}
              >
                {d.label}
              </button>
            ))}
          </div>
          {form.daypart !== null && (
            <>
              <p className={styles.grey}>What time exactly?</p>
              <div className={styles.chips}>
                <button
                  type="button"
                  className={ui.chip}
                  aria-pressed={form.slot === null}
                  onClick={() => {
                    // Keeps the part of the day and drops the exact time, so its whole window
                    // counts again.
                    form.slot = null;
                    bump();
                  }}
                >
                  {`Any time ${form.daypart.window.from}–${form.daypart.window.to}`}
                </button>
                {form.daypart.slots.map((s) => (
                  <button
                    key={s.from}
                    type="button"
                    className={ui.chip}
                    aria-pressed={s.from === form.slot?.from}
                    disabled={form.past(s)}
                    onClick={() => {
                      // The pressed chip is found by the slot's start, which is its key as well,
                      // so two slots of one part must not start at the same time.
                      form.slot = s;
                      bump();
                    }}
                  >
                    {s.label}
                  </button>
                ))}
              </div>
            </>
          )}
          <div className={styles.chips}>
            <button type="button" className={ui.chip} onClick={() => void pickDeliverBy()}>
              <Icon name="flag" size={16} />
              {form.deliverBy === null ? 'Must arrive by … (optional)' : `Arrive by ${dateTimeText(form.deliverBy)}`}
            </button>
            {form.deliverBy !== null && (
              <button
                type="button"
                className={styles.iconButton}
                title="Remove arrival time"
                aria-label="Remove arrival time"
                onClick={() => {
                  // Null stands for no arrival time: the chip goes back to its optional label and
                  // this button disappears.
                  form.deliverBy = null;
                  bump();
                }}
              >
                <Icon name="close" />
              </button>
            )}
          </div>
        </>
      )}

      {form.step === 4 && (
        <>
          <JobSummaryCard
            rows={form.summary(tr('job.sum.anytime'), tr('job.sum.arrive')).map((r) => [tr(r.labelKey), r.value === '' ? '–' : r.value, r.step] as const)}
            onEdit={(step) => {
              // Each summary row carries the step it was entered on, so editing a row leads
              // straight back there.
              form.goTo(step);
              bump();
            }}
          />
          <p className={styles.grey}>TAVRO calculates a fair price from route and weight. You pay TAVRO – the driver gets paid after you confirm the delivery.</p>
          <label className={styles.tile}>
            <input
              type="checkbox"
              checked={form.rough}
              onChange={(e) => {
                // The box shows the form's value, not its own; without the render React would set
                // it back to the old state. The same holds for the switch below.
                form.rough = e.target.checked;
                bump();
              }}
            />
            <span>
              <strong>Rough or muddy road – needs a 4x4</strong>
              <br />
              Only drivers with all-wheel drive get this job.
            </span>
          </label>
          <label className={styles.tile}>
            <span>
              <strong>Share a truck – cheaper</strong>
              <br />
              Your goods may travel with other farmers. Pickup can be a bit later. You never pay more than alone.
            </span>
            <input
              type="checkbox"
              role="switch"
              checked={form.share}
              onChange={(e) => {
                form.share = e.target.checked;
                bump();
              }}
            />
          </label>
        </>
      )}

      {form.problem !== null && (
        <p id={problemId} className={styles.problem} role="alert">
          <Icon name="error_outline" size={20} />
          {tr(form.problem)}
        </p>
      )}

      {form.step > 0 && (
        <div className={styles.buttons}>
          <button
            type="button"
            className={ui.outlined}
            disabled={form.sending}
            onClick={() => {
              // Disabled while sending, like the button beside it, so the step cannot change under
              // a running request from here and a second tap cannot send twice.
              form.back();
              bump();
            }}
          >
            {tr('reg.back')}
          </button>
          <button type="button" className={ui.elevated} disabled={form.sending} onClick={primary}>
            {form.step < 4 ? tr('reg.next') : form.sending ? 'Sending…' : 'Send request'}
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the request form over the orders page; it restores the draft first and flushes it when closed unsent. */
export async function openPostJobDialog(host: Host): Promise<void> {
  // Starts with the profile's location, which a restored draft may then replace.
  const form = new PostJobForm(MasterDataService.current, host.profile.id, host.profile.location);
  // The user's id is part of the key, so two accounts on one phone do not get each other's drafts.
  const draftKey = FormDraftService.key('job', host.profile.id);
  // Loaded before the sheet is shown, because the text fields take their starting text when they
  // mount and would not pick up a draft that came later.
  const draft = await host.drafts.load(draftKey);
  // The customer may have left the orders page while the draft was loading; the sheet must not
  // open over another page then.
  if (!host.pageShown()) return;
  if (draft) form.restore(draft);
  // Shown until its close begins, not until its exit animation is over.
  const sheet = new LoadGate();
  // Resumes when the sheet is closed, whether by sending or by the customer.
  await showTavroSheet<void>(<PostJobSheet form={form} host={host} draftKey={draftKey} sheet={sheet} />, { size: { initial: 1, min: 0.5, max: 1 } });
  // From here `alive` is false, so a position or a dialog answer that comes late no longer touches
  // the form.
  sheet.close();
  // A request still under way counts as unsent here and its draft is written. If it succeeds
  // later, `sendPostJob` clears that draft; if it fails, the entries are there at the next
  // opening.
  if (!form.sent) await host.drafts.flush(draftKey);
}
