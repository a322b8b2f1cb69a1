/*
 * Draws the panic screen from the state of one PanicController and turns pointer and key events
 * into calls on it. A press or key down starts a hold, and letting go, sliding off or losing focus
 * cancels it. The controller's alertSent flag swaps the hold button for the sent notice and brings
 * up the cancel button in the header. When the controller reports notSent, links to call or text
 * the control room are added below. The way out runs through the exit callback handed to the
 * controller, so the controller decides when the screen is left.
 */
import { mdiAlert, mdiCheckCircle, mdiMapMarker, mdiMessageText, mdiPhone } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import { AuthController } from '../../controllers/auth_controller';
import { PanicController, type PanicExit, PanicTexts, sendingLine } from '../../controllers/panic_controller';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { BrandColors, ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { announceOutcome } from '../../widgets/outcome_notice/outcome_store';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader';
import { WorkspaceLeading } from '../../widgets/workspace_app_bar';
import styles from './panic_screen.module.css';
import { useWorkspaceNavigation } from './use_workspace_navigation';

/**
 * In units of the 200 by 200 viewBox: centred on 100, a radius of 96 leaves 4 units on each side
 * for the outer half of the stroke. A larger radius or a thicker stroke can be clipped at the
 * edge.
 */
const RING_RADIUS = 96;
/**
 * The circumference, about 603.19, serves as one dash as long as the ring. Shifting that dash by
 * the part still to go uncovers the rest: at progress 0.25 the offset is 603.19 × 0.75, about
 * 452.39, so a quarter of the ring is drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The panic alert of every guard and supervisor: hold the button for 1.5 seconds to raise it, "FALSE ALARM" to call it off. */
export const PanicScreen = observer(function PanicScreen() {
  const navigation = useWorkspaceNavigation();
  // The controller receives this callback instead of the navigator. It supplies the screen to land
  // on and whether an alert was called off; without a call-off the exit is silent.
  const exit: PanicExit = (home, calledOff) => {
    navigation.replaceAll(home);
    // Said where the person lands, so that a called-off alert is never left in doubt.
    if (calledOff) announceOutcome('success', PanicTexts.calledOff);
  };
  const controller = useController(
    PanicController,
    () => new PanicController(exit, services.tryFind(AuthController)),
  );
  // Read once, so the header button, the data attribute and the body all follow the same value
  // within one render.
  const sent = controller.alertSent;
  return (
    <div className={styles.screen} data-sent={sent}>
      <header className={styles.topBar}>
        {/* Kept in the sent state too: without an edge swipe, this is the only way out but the cancel. */}
        <WorkspaceLeading section={MobileNavSection.panic} />
        {sent && (
          <button
            type="button"
            className={styles.falseAlarm}
            disabled={controller.isCancelling}
            aria-busy={controller.isCancelling}
            onClick={() => void controller.cancelAlert()}
          >
            FALSE ALARM
          </button>
        )}
      </header>
      <main className={styles.body} aria-label="Panic Alert">
        {controller.errorMessage !== undefined && (
          <p className={styles.error} role="alert">
            {controller.errorMessage}
          </p>
        )}
        {sent ? <_AlertSent /> : <_HoldToActivate controller={controller} />}
        {controller.notSent && <_ControlRoomContact controller={controller} />}
      </main>
    </div>
  );
});

/**
 * An observer of its own because holdProgress changes during a hold: the parent does not read it,
 * so those changes redraw this part and not the whole screen.
 */
const _HoldToActivate = observer(function _HoldToActivate({ controller }: { controller: PanicController }) {
  // Outside a hold the ring is drawn empty, whatever value holdProgress was left at.
  const progress = controller.isHolding ? controller.holdProgress : 0;
  // One release can arrive here more than once, for example as pointerup and then pointerleave
  // when a finger lifts, so cancelHold has to bear repeated calls and calls made when no hold is
  // running.
  const end = () => controller.cancelHold();
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button and also what a finger or pen tip reports on contact, so
    // right and middle clicks start nothing.
    if (event.button !== 0) return;
    controller.startHold();
  };
  // A finger stays captured by the button it pressed, so leaving is told by where the pointer is.
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    // A mouse sends moves while merely hovering; leaving early avoids measuring the layout for
    // each of those.
    if (!controller.isHolding) return;
    // The box and clientX/clientY are both relative to the viewport, so they compare directly even
    // when the page is scrolled. The edges count as inside: with left 100 and right 300, x = 300
    // keeps the hold and x = 301 ends it.
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    // Sliding back onto the button does not resume the hold, since only a new press calls
    // startHold.
    if (!inside) end();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Keeps Space and Enter from also triggering the browser's own button click.
    event.preventDefault();
    // A key held down fires keydown again and again; only the first may start the hold, or each
    // repeat would call startHold anew.
    if (!event.repeat) controller.startHold();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    end();
  };
  // Only the ring caps progress at 1, where the offset reaches 0; a value such as 1.02 would
  // otherwise make it negative. The --progress property receives the uncapped number.
  return (
    <>
      <h1 className={styles.holdTitle}>{controller.isSending ? 'SENDING ALERT' : 'HOLD TO ACTIVATE'}</h1>
      {controller.isSending && controller.attempt > 0 && (
        <p className={styles.sendingLine} role="status">
          {sendingLine(controller.attempt)}
        </p>
      )}
      <div className={styles.stage}>
        <svg className={styles.ring} viewBox="0 0 200 200" aria-hidden="true">
          <circle className={styles.ringTrack} cx="100" cy="100" r={RING_RADIUS} />
          <circle
            className={styles.ringFill}
            cx="100"
            cy="100"
            r={RING_RADIUS}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - Math.min(progress, 1))}
          />
        </svg>
        <button
          type="button"
          className={styles.button}
          style={{ '--progress': progress } as CSSProperties}
          data-holding={controller.isHolding}
          data-sending={controller.isSending}
          aria-busy={controller.isSending}
          aria-describedby="panic-hold-hint"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={end}
          onPointerCancel={end}
          onPointerLeave={end}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          onBlur={end}
          onContextMenu={(event) => event.preventDefault()}
        >
          {controller.isSending ? (
            <>
              <TarnwatchLoaderMark size={56} color={BrandColors.white} trackColor={BrandColors.white} />
              <span className={styles.visuallyHidden}>Sending alert</span>
            </>
          ) : (
            <>
              <Icon path={mdiAlert} size={52} color={BrandColors.white} />
              <span>PANIC</span>
            </>
          )}
        </button>
      </div>
      <p id="panic-hold-hint" className={styles.hint}>
        {controller.isSending ? (
          'Keep this screen open until the alert is sent.'
        ) : (
          <>
            Hold the button for 1.5 seconds
            <br />
            to trigger an emergency alert
          </>
        )}
      </p>
    </>
  );
});

/** Another way to the control room when the alert did not go: a call or a text, if the build names a number. */
const _ControlRoomContact = observer(function _ControlRoomContact({
  controller,
}: {
  controller: PanicController;
}) {
  const phone = controller.controlRoomPhone;
  // Without a configured number there is nothing to link to, so the whole block is left out.
  if (phone === undefined) return null;
  // Keeps only digits and plus signs for the links, so "+1 (555) 010-0199" dials as
  // "+15550100199", while the visible label keeps the original spacing.
  const dial = phone.replace(/[^+0-9]/g, '');
  // The message must be encoded, because a raw "&" or "#" in it would end the body early; a space
  // becomes %20 and "&" becomes %26.
  const text = `sms:${dial}?body=${encodeURIComponent(controller.controlRoomMessage)}`;
  return (
    <nav className={styles.contact} aria-label="Reach the control room">
      <a className={styles.contactLink} href={`tel:${dial}`}>
        <Icon path={mdiPhone} size={20} />
        <span className={styles.contactLabel}>
          Call the control room
          <span className={styles.contactNumber}>{phone}</span>
        </span>
      </a>
      <a className={styles.contactLink} href={text}>
        <Icon path={mdiMessageText} size={20} />
        Text the control room
      </a>
    </nav>
  );
});

/**
 * Takes no props and reads no state: its wording is fixed, and the parent mounts it only while
 * alertSent is true.
 */
function _AlertSent() {
  return (
    <>
      <span className={styles.sentMark}>
        <Icon path={mdiCheckCircle} size={96} color={ToneColors.green400} />
      </span>
      <h1 className={styles.sentTitle}>ALERT SENT</h1>
      <p className={styles.sentLines} role="status">
        Control room has been notified.
        <br />
        Help is on the way.
      </p>
      <span className={styles.sharing}>
        <Icon path={mdiMapMarker} size={18} />
        Your location is being shared
      </span>
    </>
  );
}
