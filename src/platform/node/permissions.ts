import type { PermissionKind, Permissions, PermissionStatus } from '../types';

/** One call the permission service received. */
export interface PermissionCall {
  readonly op: 'status' | 'request';
  readonly kind: PermissionKind;
}

/**
 * A phone's permission service played from a script (tests and tools): each permission has a
 * current status and the answer the "user" gives to a request. As on Android, a request for a
 * permission already granted, permanently denied or restricted shows no dialog and answers the
 * current status; any other request answers the scripted answer, which becomes the status.
 */
export class NodePermissions implements Permissions {
  readonly calls: PermissionCall[] = [];
  private readonly _statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly _answers = new Map<PermissionKind, PermissionStatus>();

  constructor(
    statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {
    for (const [kind, status] of Object.entries(statuses)) {
      this._statuses.set(kind as PermissionKind, status);
    }
    for (const [kind, answer] of Object.entries(answers)) {
      this._answers.set(kind as PermissionKind, answer);
    }
  }

  /** Sets the current status, as the user might in the phone's settings. */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this._statuses.set(kind, status);
  }

  /** Sets what the next requests of `kind` answer. */
  setAnswer(kind: PermissionKind, answer: PermissionStatus): void {
    this._answers.set(kind, answer);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: 'status', kind });
    return this._current(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: 'request', kind });
    const current = this._current(kind);
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') {
      return current;
    }
    const answer = this._answers.get(kind) ?? 'granted';
    this._statuses.set(kind, answer);
    return answer;
  }

  private _current(kind: PermissionKind): PermissionStatus {
    return this._statuses.get(kind) ?? 'granted';
  }
}
