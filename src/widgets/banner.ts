import { t } from '@/i18n';
import { logger, type Logger } from '@/lib/logger';
import type { Glyph } from '@/theme/glyph';

/** Where a banner slides in: from the top edge (the default) or the bottom edge. */
export const BannerPosition = { top: 'top', bottom: 'bottom' } as const;
export type BannerPosition = (typeof BannerPosition)[keyof typeof BannerPosition];

/** The optional, named argument of `Banner`. */
export interface BannerOptions {
  position?: BannerPosition;
  /** What a tap on the banner does (it then goes); without it a tap does nothing. */
  onPress?: () => void;
  /** What a screen reader calls that action, e.g. "Show the wallpaper". */
  actionLabel?: string;
}

/**
 * The one first-in-first-out line of banners. At most one banner is `current` (on screen, or
 * waiting for the `BannerHost` to show it); the rest wait in order. No limit, nothing replaced,
 * merged or dropped.
 */
export class BannerQueue {
  private _current: Banner | null = null;
  private readonly _waiting: Banner[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _logger: Logger = logger) {}

  /** The banner being shown, if any. */
  get current(): Banner | null {
    return this._current;
  }

  /** How many banners wait behind the current one. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Puts `banner` at the end of the line; it becomes current at once when nothing is shown. */
  enqueue(banner: Banner): void {
    if (this._current === null) this._current = banner;
    else this._waiting.push(banner);
    this._notify();
  }

  /** Ends `banner` if it is the current one, and makes the next banner current. */
  finish(banner: Banner): void {
    if (this._current !== banner) return;
    this._current = this._waiting.shift() ?? null;
    this._notify();
  }

  /** Drops every banner, shown or waiting. */
  clear(): void {
    this._current = null;
    this._waiting.length = 0;
    this._notify();
  }

  /** Calls `listener` after every change of the line; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (cause) {
        // Raising a banner never fails for its caller.
        this._logger.error('A banner listener failed', cause);
      }
    }
  }
}

/** The app's one banner queue. */
export const bannerQueue = new BannerQueue();

/**
 * A short notification: `new Banner(message, icon, title, { position })` queues it and returns at
 * once; the `BannerHost` slides it in when its turn comes, keeps it 5 s (it can be swiped away)
 * and slides it out. The object is not needed afterwards.
 */
export class Banner {
  readonly message: string;
  readonly icon: Glyph;
  readonly title: string;
  readonly position: BannerPosition;
  readonly onPress: (() => void) | null;
  readonly actionLabel: string | null;

  constructor(
    message: string,
    icon: Glyph,
    title: string,
    { position = BannerPosition.top, onPress, actionLabel }: BannerOptions = {},
    queue: BannerQueue = bannerQueue,
  ) {
    this.message = String(message);
    this.icon = icon;
    this.title = String(title);
    this.position = position === BannerPosition.bottom ? BannerPosition.bottom : BannerPosition.top;
    this.onPress = onPress ?? null;
    this.actionLabel = onPress ? (actionLabel ?? t('banners.open')) : null;
    Object.freeze(this);
    queue.enqueue(this);
  }
}
