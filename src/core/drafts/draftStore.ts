// What the user typed and has not sent yet, kept on the device per user: each conversation's
// reply and the new-message sheet. Plain TypeScript: any part of the app may put a text into a
// conversation's draft (a reply that could not be sent, a conversation left by Back).
import { Signal } from '@/core/models/signal';
import { debugLog, platform } from '@/core/platform';

export interface ConversationDraft {
  text: string;
  /** The e-mail subject typed with it, when there was one. */
  subject?: string;
}

export interface ComposeDraft {
  mode: string;
  name: string;
  phone: string;
  email: string;
  subject: string;
  message: string;
}

interface StoredDrafts {
  conversations: Record<string, ConversationDraft>;
  compose: ComposeDraft | null;
}

const KEY_PREFIX = 'velmo_drafts.';
const LOG = '[Drafts] ';

const keyOf = (userId: number) => `${KEY_PREFIX}${userId}`;
const empty = (): StoredDrafts => ({ conversations: {}, compose: null });

function isBlankConversationDraft(draft: ConversationDraft): boolean {
  return draft.text.trim() === '' && (draft.subject ?? '').trim() === '';
}

function isBlankComposeDraft(draft: ComposeDraft): boolean {
  return [draft.name, draft.phone, draft.email, draft.subject, draft.message].every(
    (value) => value.trim() === '',
  );
}

function parseStored(text: string | null): StoredDrafts {
  if (!text) return empty();
  try {
    const decoded = JSON.parse(text) as Partial<StoredDrafts> | null;
    const conversations: Record<string, ConversationDraft> = {};
    const raw = decoded?.conversations;
    if (raw && typeof raw === 'object') {
      for (const [id, draft] of Object.entries(raw)) {
        if (draft && typeof draft.text === 'string') {
          conversations[id] = {
            text: draft.text,
            ...(typeof draft.subject === 'string' ? { subject: draft.subject } : {}),
          };
        }
      }
    }
    const compose = decoded?.compose;
    const fields = ['mode', 'name', 'phone', 'email', 'subject', 'message'] as const;
    const composeOk =
      !!compose &&
      typeof compose === 'object' &&
      fields.every((f) => typeof compose[f] === 'string');
    return { conversations, compose: composeOk ? compose : null };
  } catch {
    return empty();
  }
}

export class DraftStore {
  /** Moves on every change, so lists that show drafts redraw. */
  readonly version = new Signal(0);
  private userId: number | null = null;
  private data: StoredDrafts = empty();
  private loaded: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  /**
   * Reads the user's drafts from the device, once per user. Drafts put in before it finished
   * win over the stored ones of the same conversation.
   */
  load(userId: number): Promise<void> {
    if (this.userId === userId && this.loaded) return this.loaded;
    this.userId = userId;
    this.data = empty();
    const loading = (async () => {
      let text: string | null = null;
      try {
        text = await platform.preferences.getString(keyOf(userId));
      } catch (e) {
        debugLog(`${LOG}load failed: ${String(e)}`);
      }
      if (this.userId !== userId) return;
      const stored = parseStored(text);
      this.data = {
        conversations: { ...stored.conversations, ...this.data.conversations },
        compose: this.data.compose ?? stored.compose,
      };
      this.version.value += 1;
    })();
    this.loaded = loading;
    return loading;
  }

  get currentUserId(): number | null {
    return this.userId;
  }

  conversationDraft(conversationId: string): ConversationDraft | null {
    return Object.prototype.hasOwnProperty.call(this.data.conversations, conversationId)
      ? this.data.conversations[conversationId]
      : null;
  }

  /** A blank draft (no text, no subject) removes the conversation's draft. */
  setConversationDraft(conversationId: string, draft: ConversationDraft | null): void {
    const current = this.conversationDraft(conversationId);
    if (!draft || isBlankConversationDraft(draft)) {
      if (!current) return;
      const { [conversationId]: _gone, ...rest } = this.data.conversations;
      this.data = { ...this.data, conversations: rest };
    } else {
      if (current && current.text === draft.text && current.subject === draft.subject) return;
      this.data = {
        ...this.data,
        conversations: { ...this.data.conversations, [conversationId]: { ...draft } },
      };
    }
    this.changed();
  }

  clearConversationDraft(conversationId: string): void {
    this.setConversationDraft(conversationId, null);
  }

  composeDraft(): ComposeDraft | null {
    return this.data.compose;
  }

  setComposeDraft(draft: ComposeDraft | null): void {
    const next = draft && !isBlankComposeDraft(draft) ? { ...draft } : null;
    if (next === null && this.data.compose === null) return;
    this.data = { ...this.data, compose: next };
    this.changed();
  }

  /** Signing out leaves none of the user's drafts on the device. */
  async clearUser(userId: number): Promise<void> {
    if (this.userId === userId) {
      this.data = empty();
      this.version.value += 1;
    }
    await this.writes;
    try {
      await platform.preferences.remove(keyOf(userId));
    } catch (e) {
      debugLog(`${LOG}clear failed: ${String(e)}`);
    }
  }

  /** Resolves once every change so far is on the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  private changed(): void {
    this.version.value += 1;
    const userId = this.userId;
    if (userId === null) return;
    const snapshot = this.data;
    const blank = Object.keys(snapshot.conversations).length === 0 && snapshot.compose === null;
    // One write after another, so an older snapshot never lands after a newer one.
    this.writes = this.writes.then(async () => {
      try {
        if (blank) await platform.preferences.remove(keyOf(userId));
        else await platform.preferences.setString(keyOf(userId), JSON.stringify(snapshot));
      } catch (e) {
        debugLog(`${LOG}save failed: ${String(e)}`);
      }
    });
  }

  /** Tests start from nothing. */
  resetForTests(): void {
    this.userId = null;
    this.data = empty();
    this.loaded = null;
    this.writes = Promise.resolve();
  }
}

export const drafts = new DraftStore();
