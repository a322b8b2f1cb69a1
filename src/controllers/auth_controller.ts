import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonObject, JsonValue } from '../lib/json_readers';
import { logout } from '../services/api/auth_endpoints';
import { onSessionRejected } from '../services/api/session_rejection';
// The endpoint modules themselves rather than ApiService: the start-up and sign-in code stays small.
import { getStoredUserData, isStoredSessionLikely, readStoredSession } from '../services/api/session_store';
import { decodeSessionUser, type SessionUser } from '../services/api/session_user';

/** What the root view routes a session by (the route table's rows read it). */
export interface SessionFacts {
  portal: string;
  canManageGuardLeave: boolean;
}

/** Who is signed in, as a desk greets them; `AuthController` is one. */
export interface SignedInName {
  readonly userDisplayName: string;
}

/** The signed-in session as observable state; a permanent service for the whole run of the app. */
export class AuthController {
  isLoading = true;
  isAuthenticated = false;
  portal = 'guard';
  userData: SessionUser | null = null;
  /** A sign-out is under way; a second one joins it instead of sending another request. */
  isSigningOut = false;
  /** The backend refused the session's token; the app offers to sign in again. */
  sessionRejected = false;
  /**
   * Whether the session check is likely to find a session: only then does the root view show the loading
   * view while it runs; otherwise the sign-in form is up at once.
   */
  readonly isSessionLikely: boolean;
  /** Somebody has tapped to sign in during this run of the app: what warms up behind the form stops. */
  isSignInRequested = false;
  /** What the last sign-out kept on the phone for its user, said on the sign-in form until the next sign-in. */
  signOutNote: string | null = null;
  /** What a sign-in answer says of the session it opens, from its arrival until the session ends. */
  announcedSession: SessionFacts | null = null;
  private readonly signInListeners = new Set<() => void>();
  /** Counts sign-ins and sign-outs: a session check that started before one leaves the state to it. */
  private sessionChanges = 0;
  private signingOut: Promise<void> | null = null;
  private stopWatchingRejections: (() => void) | null = null;
  /** What a sign-in waits for before its session opens: the app has the workspace's code come first. */
  private workspacePreparer: ((session: SessionFacts) => Promise<void>) | null = null;

  constructor() {
    this.isSessionLikely = isStoredSessionLikely();
    makeAutoObservable<
      this,
      'signInListeners' | 'signingOut' | 'stopWatchingRejections' | 'sessionChanges' | 'workspacePreparer'
    >(
      this,
      {
        signInListeners: false,
        signingOut: false,
        stopWatchingRejections: false,
        sessionChanges: false,
        workspacePreparer: false,
      },
      { autoBind: true },
    );
  }

  /** Calls `listener` after every sign-in (not for a session restored at start-up); returns the way to stop. */
  onSignedIn(listener: () => void): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  onInit(): void {
    this.stopWatchingRejections = onSessionRejected(this.noteRejectedSession);
    void this.checkAuth();
  }

  onClose(): void {
    this.stopWatchingRejections?.();
  }

  get canManageGuardLeave(): boolean {
    return this.userData?.canManageGuardLeave ?? false;
  }

  get userDisplayName(): string {
    const name = this.userData?.name ?? '';
    return name.trim().length === 0 ? 'Supervisor' : name;
  }

  /** Reads the stored session; the token is trusted until a call fails. */
  async checkAuth(): Promise<void> {
    this.isLoading = true;
    const startedAt = this.sessionChanges;
    // The form is up while the check runs: a sign-in (or sign-out) that ends first is the newer state.
    const overtaken = () => this.sessionChanges !== startedAt;
    try {
      // One unit: a token whose portal was not kept is no session, never the guard workspace.
      const session = await readStoredSession();
      if (overtaken()) return;
      runInAction(() => {
        if (session !== null) {
          this.portal = session.portal;
          this.userData = decodeSessionUser(session.user);
        }
        this.isAuthenticated = session !== null;
      });
    } catch {
      // An unreadable store means no session: the user signs in again instead of waiting forever.
      runInAction(() => {
        if (!overtaken()) this.isAuthenticated = false;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  noteSignInRequested(): void {
    this.isSignInRequested = true;
  }

  /** A sign-in answer has named its portal; the session opens once it is stored. */
  notePortalFound(portal: string, answer: { readonly user?: JsonValue }): void {
    this.announcedSession = {
      portal,
      canManageGuardLeave: decodeSessionUser(answer.user)?.canManageGuardLeave ?? false,
    };
  }

  /**
   * Has every sign-in wait for `prepare` before its session opens (the sign-in form stays busy meanwhile), so
   * that the workspace is drawn at once with its code in place. A failed preparation does not stop the sign-in.
   */
  prepareWorkspacesWith(prepare: (session: SessionFacts) => Promise<void>): void {
    this.workspacePreparer = prepare;
  }

  /** `storedUser`: the user the session was just stored with, when the caller has it; read from the store otherwise. */
  async setAuthenticated(portal: string, storedUser?: JsonObject): Promise<void> {
    this.sessionChanges += 1;
    const userData = decodeSessionUser(storedUser ?? (await getStoredUserData()));
    const session = { portal, canManageGuardLeave: userData?.canManageGuardLeave ?? false };
    await this.workspacePreparer?.(session).catch(() => undefined);
    runInAction(() => {
      this.portal = portal;
      this.userData = userData;
      this.isAuthenticated = true;
      this.isLoading = false;
      this.sessionRejected = false;
      this.signOutNote = null;
    });
    for (const listener of this.signInListeners) listener();
  }

  /** A refusal that arrives while signed out or signing out is about a session already ending. */
  noteRejectedSession(): void {
    if (this.isAuthenticated && !this.isSigningOut) this.sessionRejected = true;
  }

  /** "Later": the prompt goes until the backend refuses the token again. */
  dismissRejectedSession(): void {
    this.sessionRejected = false;
  }

  /**
   * Signs out; a failed sign-out request is not shown, the local session ends either way. The user's queued
   * operations and drafts stay on the phone for their next sign-in; `keptNote` says so on the sign-in form.
   */
  logout(keptNote: string | null = null): Promise<void> {
    if (this.signingOut === null) {
      this.isSigningOut = true;
      this.signingOut = this.signOut(keptNote).finally(() => {
        runInAction(() => {
          this.signingOut = null;
          this.isSigningOut = false;
        });
      });
    }
    return this.signingOut;
  }

  private async signOut(keptNote: string | null): Promise<void> {
    this.sessionChanges += 1;
    try {
      await logout(this.portal);
    } catch {
      // Offline or too slow: the keys are already gone, the backend is not told.
    } finally {
      runInAction(() => {
        this.announcedSession = null;
        this.portal = 'guard';
        this.userData = null;
        this.isAuthenticated = false;
        this.isLoading = false;
        this.sessionRejected = false;
        this.signOutNote = keptNote;
      });
    }
  }
}
