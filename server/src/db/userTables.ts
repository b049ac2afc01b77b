import type { Generated } from "kysely";

/**
 * The user store's tables as the repositories see them, the same on SQLite and PostgreSQL. Times are
 * milliseconds since the epoch; flags are 0 or 1.
 */
export interface UserTables {
  app_user: {
    id: Generated<number>;
    phone: string;
    user_num: string;
    nick: string;
    intro: string;
    header_img: string;
    profile_bg: string;
    created_at: number;
  };
  /** The one live SMS code of a phone number, stored hashed. */
  sms_code: {
    phone: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    failed_tries: number;
    used: number;
  };
  /** Login code sends of the last day, per number, for the daily cap. */
  sms_send: { phone: string; sent_at: number };
  /** Numbers locked after too many wrong codes. */
  sms_lock: { phone: string; locked_until: number };
  /** Login tokens, stored only as their SHA-256 hash. */
  auth_token: { token_hash: string; user_id: number; created_at: number; expires_at: number };
  user_favourite: { user_id: number; kind: number; ref_id: number; created_at: number };
  user_visit: { user_id: number; kind: number; ref_id: number; visited_at: number };
  /** Suggestions (kind 1) and content reports (kind 2); a deleted account's rows stay without their writer. */
  user_suggest: {
    id: Generated<number>;
    user_id: number | null;
    kind: number;
    title: string;
    content: string;
    reason_code: number | null;
    reason_name: string | null;
    ref_type: number | null;
    ref_id: number | null;
    created_at: number;
  };
  event_record: { id: Generated<number>; user_id: number | null; type: string; ext_info: string | null; created_at: number };
  /** Finished explanations of famous lines, one per line, with the poems they cite (a JSON array). */
  sentence_desc: { sentence_id: number; content: string; cited_poem_ids: string; generator: string; created_at: number };
  /** Limits per client counted for every server sharing the store: one fixed window per key. */
  rate_window: { key: string; count: number; start_ms: number; window_ms: number };
  /** Chat answers kept for a reconnect: the server writing each one (`owner`) and when it last wrote. */
  chat_answer: { session_key: string; owner: string; updated_at: number };
  /** Their pieces in order, as JSON. */
  chat_piece: { session_key: string; seq: number; piece: string };
  /** A user's talks: kind 1 with 百晓生, kind 2 with a writer (`writer_id`); a restarted talk is closed, never deleted. */
  talk_record: {
    id: Generated<number>;
    user_id: number;
    kind: number;
    writer_id: number;
    closed: number;
    created_at: number;
    updated_at: number;
  };
  /** The messages of a talk: the user's ("user") and the persona's ("assistant") with its follow-up questions and subject (JSON). */
  talk_detail: {
    id: Generated<number>;
    record_id: number;
    user_id: number;
    role: string;
    content: string;
    questions: string;
    subject: string;
    created_at: number;
  };
  /** Answers asked for and polled by request id: pending until `answer_id` or `failed` is set. */
  talk_request: {
    req_uid: string;
    user_id: number;
    record_id: number;
    question_id: number;
    answer_id: number | null;
    failed: number;
    created_at: number;
  };
  /** A user's AI searches: the words asked so far, the works offered, and the answer once a work was found. */
  ai_search: {
    id: Generated<number>;
    user_id: number;
    key_words: string;
    offered: string;
    chat_title: string;
    simple_content: string;
    result_content: string;
    created_at: number;
    updated_at: number;
  };
  /** Notes on poems (`ref_type` 1). */
  user_note: {
    id: Generated<number>;
    user_id: number;
    name: string;
    sub_name: string;
    content: string;
    ref_type: number;
    ref_id: number;
    ref_name: string;
    created_at: number;
    updated_at: number;
  };
  /** Recitation plans: the step passed (0 to 100), and the review schedule's card as JSON with its due time. */
  user_poem_learn: {
    id: Generated<number>;
    user_id: number;
    poem_id: number;
    title: string;
    sub_title: string;
    content: string;
    step: number;
    review_card: string | null;
    due_at: number | null;
    created_at: number;
    updated_at: number;
  };
  /** The store's own records: the time of the last start. */
  store_meta: { key: string; value: string };
  /** Feihualing games: the key character, and whether the game is over. */
  fhl_record: { id: Generated<number>; user_id: number; fhl_word: string; ended: number; created_at: number };
  /** Their turns in order: role 0 the player's, 1 the computer's; the line with its work. */
  fhl_turn: {
    id: Generated<number>;
    record_id: number;
    role: number;
    line_text: string;
    poem_id: number | null;
    title: string;
    writer: string;
    created_at: number;
  };
  /** The clauses holding the key said in a game, once each. */
  fhl_said: { record_id: number; clause: string };
  /** Acrostics asked for: the heads, and once composed the poem and its details (JSON). */
  ct_poem: {
    id: Generated<number>;
    user_id: number;
    req_uid: string;
    ct_words: string;
    poem_info: string | null;
    detail: string | null;
    created_at: number;
  };
}
