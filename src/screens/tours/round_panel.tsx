/*
 * Draws the screen of a round in progress from one shared controller: progress, the last scan's
 * result, the ways to scan, the checkpoint list and the finish step. Each part is an observer that
 * reads the controller itself and re-renders when what it read changes. Taps and typing go back as
 * controller calls, and the parts then show the new state without passing results to each other.
 * Only whether the camera is open is kept here as component state; the typed code and the missed
 * reason live in the controller.
 */
import {
  mdiAlertCircleOutline,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiCrosshairsGps,
  mdiInformationOutline,
  mdiNfcVariant,
  mdiQrcodeScan,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { clockText, type GuardTourController } from '../../controllers/guard_tour_controller';
import { Icon } from '../../widgets/icon';
import { QrCameraView } from './qr_camera_view';
import styles from './tours.module.css';

interface ControllerProps {
  controller: GuardTourController;
}

/** The round being walked: what the last scan did, the ways to scan, and every checkpoint's state. */
export const RoundPanel = observer(function RoundPanel({ controller }: ControllerProps) {
  const round = controller.activeRound;
  // Declared before the early return, because hooks must run in the same order on every render. A
  // code read by the camera leaves this true, so several labels can be scanned in a row until the
  // guard closes the camera.
  const [cameraOpen, setCameraOpen] = useState(false);
  if (round === undefined) return null;
  const total = round.tour.checkpoints.length;
  // Counts entries in the scan list, not distinct checkpoints, so the figure relies on a
  // checkpoint having at most one entry. With 3 scans in a tour of 8 checkpoints the text reads "3
  // of 8 scanned" and the bar stands at 3 out of 8.
  const done = round.scans.length;
  return (
    <>
      <section className={styles.hero} aria-label="Round under way">
        <p className={styles.heroCaption}>Round under way · {round.siteName}</p>
        <p className={styles.heroTitle}>{round.tour.name}</p>
        <p className={styles.heroLine}>
          Started {clockText(round.startedAt)} · {done} of {total} scanned · target {round.tour.targetMinutes}{' '}
          min
        </p>
        <progress className={styles.progress} max={total} value={done} aria-label="Checkpoints scanned" />
      </section>
      <_ScanResult controller={controller} />
      {cameraOpen ? (
        <QrCameraView
          onCode={(code) => void controller.recordCode(code, 'camera')}
          onClose={() => setCameraOpen(false)}
        />
      ) : null}
      <_ScanActions
        controller={controller}
        onOpenCamera={() => setCameraOpen(true)}
        cameraOpen={cameraOpen}
      />
      <_TypedCode controller={controller} />
      <_Checkpoints controller={controller} />
      {controller.isFinishOpen ? (
        <_FinishPanel controller={controller} />
      ) : (
        <button type="button" className={styles.finishButton} onClick={controller.openFinish}>
          Finish Round
        </button>
      )}
    </>
  );
});

/**
 * The keys must cover each `tone` a result can have, since `_ScanResult` looks the icon up without
 * a fallback.
 */
const TONE_ICONS = { success: mdiCheckCircle, warning: mdiInformationOutline, error: mdiAlertCircleOutline };

/**
 * The outer element is rendered even when there is nothing to say: screen readers announce changes
 * inside a live region that is already on the page, and may miss one that arrives together with
 * its text. An error gets the role `alert`, which interrupts, while the other tones get `status`,
 * which waits its turn. The line naming the next checkpoint goes away when `next` is undefined.
 */
const _ScanResult = observer(function _ScanResult({ controller }: ControllerProps) {
  const result = controller.lastResult;
  const next = controller.next;
  return (
    <div className={styles.resultSlot} aria-live="polite">
      {result !== undefined && (
        <p
          className={styles.result}
          data-tone={result.tone}
          role={result.tone === 'error' ? 'alert' : 'status'}
        >
          <Icon path={TONE_ICONS[result.tone]} size={22} />
          <span>{result.message}</span>
        </p>
      )}
      {next !== undefined && <p className={styles.next}>Next: {next.name}</p>}
    </div>
  );
});

/**
 * Offers a way to scan only where it applies: the QR button is gone while the camera is open, the
 * tag button needs `canReadTags`, and the GPS button needs a tour with GPS checkpoints. The tag
 * button is a toggle, so a second tap while reading stops it. The GPS button is disabled while a
 * position is being found, so a second tap cannot start another search.
 */
const _ScanActions = observer(function _ScanActions({
  controller,
  onOpenCamera,
  cameraOpen,
}: ControllerProps & { onOpenCamera(): void; cameraOpen: boolean }) {
  // `stopTagReading` is passed below as a bare function, as `openFinish` and `closeFinish` are
  // elsewhere, so these must keep working when not called as methods of the controller.
  return (
    <div className={styles.actions}>
      {!cameraOpen && (
        <button type="button" className={styles.actionButton} onClick={onOpenCamera}>
          <Icon path={mdiQrcodeScan} size={24} />
          <span>Scan QR Code</span>
        </button>
      )}
      {controller.canReadTags && (
        <button
          type="button"
          className={styles.actionButton}
          onClick={controller.isReadingTag ? controller.stopTagReading : () => void controller.readTag()}
          aria-pressed={controller.isReadingTag}
        >
          <Icon path={mdiNfcVariant} size={24} />
          <span>{controller.isReadingTag ? 'Hold the tag to the phone' : 'Read Tag'}</span>
        </button>
      )}
      {controller.hasGpsCheckpoints && (
        <button
          type="button"
          className={styles.actionButton}
          disabled={controller.isLocating}
          aria-busy={controller.isLocating}
          onClick={() => void controller.scanAtPosition()}
        >
          <Icon path={mdiCrosshairsGps} size={24} />
          <span>{controller.isLocating ? 'Finding your position' : 'At GPS Point'}</span>
        </button>
      )}
    </div>
  );
});

/**
 * The input is controlled by `codeText`: each keystroke goes to the controller and comes back as
 * the shown value, so the controller can change or empty the field by setting that text.
 */
const _TypedCode = observer(function _TypedCode({ controller }: ControllerProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, dropping what
    // the app holds in memory. The Enter key and the Record button both arrive here.
    event.preventDefault();
    void controller.submitTypedCode();
  };
  return (
    <form className={styles.codeForm} onSubmit={submit}>
      <label className={styles.codeLabel} htmlFor="checkpoint-code">
        Code under the label
      </label>
      <div className={styles.codeRow}>
        <input
          id="checkpoint-code"
          className={styles.codeInput}
          value={controller.codeText}
          onChange={(event) => controller.setCodeText(event.target.value)}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
        />
        <button type="submit" className={styles.primaryButton}>
          Record
        </button>
      </div>
    </form>
  );
});

const _Checkpoints = observer(function _Checkpoints({ controller }: ControllerProps) {
  // Read again instead of taken from `RoundPanel`, because this observer can render on its own;
  // the check for no round is therefore needed here too.
  const round = controller.activeRound;
  if (round === undefined) return null;
  return (
    <section className={styles.card} aria-label="Checkpoints">
      <h2 className={styles.cardTitle}>Checkpoints</h2>
      <ol className={styles.checkpoints}>
        {round.tour.checkpoints.map((checkpoint) => {
          // One lookup decides the whole row. Without a time it shows an empty circle and
          // "Waiting". With a time it has the check mark at once, but reads "Saving…" while
          // `isSaving` holds for that checkpoint and the time afterwards.
          const time = controller.scanTimeOf(checkpoint.id);
          return (
            <li key={checkpoint.id} className={styles.checkpoint} data-scanned={time !== undefined}>
              <Icon path={time === undefined ? mdiCircleOutline : mdiCheckCircle} size={22} />
              <span className={styles.tourTexts}>
                <span className={styles.tourName}>{checkpoint.name}</span>
                <span className={styles.muted}>{checkpoint.code}</span>
              </span>
              <span className={styles.checkpointState}>
                {time === undefined ? 'Waiting' : controller.isSaving(checkpoint.id) ? 'Saving…' : time}
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
});

const _FinishPanel = observer(function _FinishPanel({ controller }: ControllerProps) {
  // An empty list gives the plain confirmation without a reason field; otherwise the missed names
  // are listed and a reason is asked for. The confirm button is held back only by `isBusy`, so an
  // empty reason does not disable it, and a text in `finishError` appears above the buttons.
  const missed = controller.remaining;
  const panelRef = useRef<HTMLElement>(null);
  // Opened at the foot of a long list: the panel comes into view with its question.
  useEffect(() => {
    // `nearest` scrolls no further than needed, and not at all when the panel is already in view.
    // The empty dependency list limits this to the moment of opening, so typing a reason does not
    // move the page.
    panelRef.current?.scrollIntoView({ block: 'nearest' });
  }, []);
  return (
    <section ref={panelRef} className={styles.card} aria-label="Finish round">
      <h2 className={styles.cardTitle}>Finish round</h2>
      {missed.length === 0 ? (
        <p>Every checkpoint is scanned.</p>
      ) : (
        <>
          <p>Missed checkpoints:</p>
          <ul className={styles.missedList}>
            {missed.map((checkpoint) => (
              <li key={checkpoint.id}>{checkpoint.name}</li>
            ))}
          </ul>
          <label className={styles.codeLabel} htmlFor="missed-reason">
            Why were they missed?
          </label>
          <textarea
            id="missed-reason"
            className={styles.reasonInput}
            rows={3}
            value={controller.missedReason}
            onChange={(event) => controller.setMissedReason(event.target.value)}
          />
        </>
      )}
      {controller.finishError !== undefined && (
        <p className={styles.result} data-tone="error" role="alert">
          <Icon path={mdiAlertCircleOutline} size={22} />
          <span>{controller.finishError}</span>
        </p>
      )}
      <div className={styles.finishRow}>
        <button type="button" className={styles.textButton} onClick={controller.closeFinish}>
          Keep Scanning
        </button>
        <button
          type="button"
          className={styles.primaryButton}
          disabled={controller.isBusy}
          onClick={() => void controller.finishRound()}
        >
          Confirm Finish
        </button>
      </div>
    </section>
  );
});
