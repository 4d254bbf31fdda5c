// The operation table: every server operation the app calls, declared once.
//
// Each entry of `OPERATIONS` (by operation name) says:
// - `method`: GET (every parameter a path segment) or POST (a JSON body);
// - `forms`: the path segments after the name, each a named schema; an
//   operation with optional segments has one form per segment count;
// - `body`: a strict object schema of the POST body (unknown keys refused);
// - `maxBodyBytes`: the largest body it may carry, refused before it is read;
// - `reply`: the `result` of an accepted reply with the fields the app reads,
//   in the types it reads them (other fields are allowed); `replyFields`: further
//   envelope fields beside `status` and `result`;
// - `changes`: whether it changes anything on the server (false: safe to run
//   against a live server, e.g. by a conformance check);
// - `access`: who may call it on what: whether a sign-in token is required and
//   where it travels, and the fields that must name a company the salesman
//   works for, a consignee (of his company, or one he is responsible for), a
//   document of a consignee he is responsible for, or himself.
//
// Field names of `access` refer to the named segments and body fields alike.
// The demo back-end checks every request against this table before any
// handler runs (see `./check.ts`); the OpenAPI document is generated from it
// (`./openapi.ts`).
import { z } from 'zod';
import { LONG_TEXT, SHORT_TEXT, body, day, decimal, id, isoDate, jpegBase64, jpegDataUrl, list, money, out, pngDataUrl, seconds, seg, text, textual, whole } from './fields.ts';

/**
 * The kinds a `document` rule can name: DO for consignment notes (`getDO`, `DO_delivered`,
 * `updateConsigneeDelivered`), IV for invoices (`getIV`), TB for take-backs (`getTB`). The `kind`
 * segment of `resendDoc` is a separate vocabulary ('CN' or 'invoice') and does not use this type.
 */
export type DocumentKind = 'DO' | 'IV' | 'TB';

/**
 * Rules may stand side by side: `consignee_submit` names both a company and a consignee. Its `id`
 * is optional in the body, so a new consignee sent without one leaves only the company rule to
 * apply. The field names are plain strings that the type checker does not tie to `forms` or
 * `body`; renaming a segment or body field therefore means renaming it here as well. `deed` is a
 * verb phrase such as 'change its status'; the entries give it with every "responsible" and
 * document rule, and leave it out for "company".
 */
export interface Access {
  /** Where the sign-in token travels (the segment or body field `token`); "none": not sent. */
  token: 'none' | 'required' | 'optional';
  /** A field naming a company the salesman must work for. */
  company?: string;
  /**
   * A field naming a consignee: "responsible" — only the salesman responsible
   * for it; "company" — any salesman of its company. `each` — a list of
   * objects whose `id` each names one. Checked when the field is given.
   */
  consignee?: { field: string; rule: 'responsible' | 'company'; each?: boolean; deed?: string };
  /** A field naming a document of this kind of a consignee the salesman is responsible for. */
  document?: { field: string; kind: DocumentKind; each?: boolean; deed?: string };
  /** Fields that must name the signed-in salesman himself (his user id). */
  self?: string[];
}

/**
 * The pairs stand in the order of the path, because a segment is known by its position and the
 * name is only attached here. Names must differ within one form, which is why
 * `getConsigneeReminder` calls its repeated user id `user_id_again`. A schema reads the segment as
 * text and also yields text: the month pattern of `getConsigneePayment` accepts "0" and "-1" but
 * refuses "+1", and the value stays a string afterwards.
 */
export type SegmentForm = ReadonlyArray<readonly [name: string, schema: z.ZodType<string>]>;

/**
 * The common shape of every entry, whichever helper built it. `GET` and `POST` fill in the
 * defaults, the `satisfies` clause at the end of the table checks the result, and `contractOf`
 * hands it out by name.
 */
export interface OperationContract {
  /**
   * Set by the helper and never written in an entry. It does not tell whether an operation writes:
   * `deleteMsg` is a GET, so code that needs to know must read `changes`.
   */
  method: 'GET' | 'POST';
  /**
   * One line saying what the operation does or answers, in the salesman's terms. Special values
   * are explained here too, such as week 1 or month -1, because the schemas only limit their range
   * or pattern.
   */
  summary: string;
  /**
   * The number of segments picks the form, so no two forms of one operation may have the same
   * length. For `getConsigneeList`, two segments mean token and company, while three mean token,
   * list and company, with the list in the middle. `[[]]` is one form without segments; an empty
   * outer array would mean that no form exists at all.
   */
  forms: readonly SegmentForm[];
  /**
   * Absent on the GET entries. The type does not insist on one for a POST, so a new POST entry
   * written without it still compiles; the existing ones all give one. Since unknown keys are
   * refused, a body lists every field the app sends, including those the server ignores.
   */
  body?: z.ZodObject;
  /**
   * Counted in bytes of the whole JSON text, while the picture caps above count characters. Base64
   * takes one byte per character, so the two compare directly: `register` may carry three photos
   * of 2,000,000 characters, 6,000,000 bytes together, within its 8 MB (8,388,608 bytes). Raising
   * a picture cap or adding a picture field calls for checking this limit too.
   */
  maxBodyBytes: number;
  /**
   * Describes only what stands under `result`; `replySchema` adds the envelope around it. It need
   * not be an object: `newOrder` answers a single text, `checkEmail` a flag and `companyList` a
   * list.
   */
  reply: z.ZodType;
  /**
   * An object schema rather than just any schema, because `replySchema` spreads its `shape` into
   * the envelope. Only `setMsgHasRead` has one, for `unread`. The names `status` and `result` must
   * not be used here, since the spread comes last and would replace the envelope's own.
   */
  replyFields?: z.ZodObject;
  /**
   * Defaults to false for GET and true for POST. Four GET operations set it to true themselves:
   * `setNotification`, `resendDoc`, `setMsgHasRead` and `deleteMsg`. A new GET that writes must do
   * the same, or it ends up in `READ_ONLY_OPERATIONS` and may be run against a live server.
   */
  changes: boolean;
  /**
   * Has no default in either helper, so an entry that does not state its access fails to compile.
   */
  access: Access;
}

/** The largest body of an operation that sends no picture. */
export const PLAIN_BODY_BYTES = 64 * 1024;
/** A photo scaled by the phone (at most 800 × 800 JPEG) as Base64 text. */
export const SCALED_PHOTO_CHARS = 4_000_000;
/** A signature drawn on the 300 × 180 surface, as a PNG data address. */
export const SIGNATURE_CHARS = 2_000_000;
/** An unscaled camera photo of a consignee document (several megabytes of JPEG) as Base64 text. */
export const DOCUMENT_PHOTO_CHARS = 12_000_000;
/** Most supplementary documents sent with one consignee form. */
export const MAX_CONSIGNEE_DOCUMENTS = 20;
/** Most lines of one cart or count. */
export const MAX_LINES = 500;

/**
 * 1,048,576 bytes. The limits in the table are whole multiples that leave room beside the
 * pictures: `makePayment` allows 5 MB (5,242,880 bytes) for an attachment of up to 4,000,000
 * characters, so about 1.2 million bytes remain for the other fields and the JSON itself.
 */
const MB = 1024 * 1024;

// --- Shared reply shapes ---

const t = out.text;
/**
 * Whether a field is `n()` or `t()` follows how the app reads it in that one reply, not what the
 * value means. `total_amount` is text in `doRow` but a number in the `undeliveredDO` rows of
 * `getConsignee`, so the two must not be merged without changing the app.
 */
const n = out.number;
/**
 * Also serves as a whole `result`, in the three registration checks and in `reminderMarked`.
 * `checkLoginToken` joins it with `z.boolean()`, so that `is_login` may come as a real boolean as
 * well.
 */
const flag = out.flag;
/**
 * For web addresses: pictures, download pages and document files. A postal address is plain text,
 * so `listRow` has `photo: addr()` next to `address: t()`.
 */
const addr = out.address;
/**
 * Must return a Zod object and not just any schema, because `listRow`, `doRow` and `tbRow` are
 * widened with `.extend`, and `replySchema` reads the `shape` of `replyFields`. With no fields, as
 * in `rec({})`, it demands an object but nothing particular inside it.
 */
const rec = out.record;
/**
 * Takes the schema of one row, so lists can be nested: `getIV` holds credit notes that each hold
 * their own products.
 */
const many = out.list;
/**
 * Demands a string and nothing about its content, so an empty one passes too. It mostly stands for
 * replies whose text carries no data to pick apart. A refusal also has a string as its `result`,
 * so for these operations only `status` tells success from failure.
 */
const anyText = () => z.string();

/**
 * The answer of `login`. `checkLoginToken` repeats the same user and company fields, with
 * `is_login` in place of `token`, but spells them out itself; a company field the app needs after
 * both ways in has to be added in both places.
 */
const companyReply = rec({ token: t(), user_id: t(), company_id: t(), company_name: t(), currency: t() });
/**
 * The rows of `getFinancialCategory`, the claim types. The `type` of `claim_submit` takes an id or
 * the word 'other', which is not an id and so is allowed there separately.
 */
const idTitle = rec({ id: t(), title: t() });
/**
 * Used as it is by `nearbyShop` and widened with seven more fields by `getConsigneeList`, so a
 * field added here is expected from both. In the widened row `undeliveredDO` is a number, whereas
 * `getConsignee` uses the same name for a list of notes.
 */
const listRow = rec({
  id: t(), photo: addr(), company_name: t(), consignee_no: t(), nickname: t(), address: t(), distance: n(), distance_formatted: t(), status: t(),
});
/**
 * One chat line as `submitComment`, `chatLogHasRead` and the reminder list answer it. The
 * `chatlog` of `getConsignee` looks similar but has other names (`avatar` and `name` instead of
 * `photo` and `firstname`, and no `is_read`), so the two rows are not interchangeable.
 */
const chatRow = rec({ photo: addr(), firstname: t(), comment: t(), created_date: t(), is_read: flag() });
/**
 * Shared by `getIVList` and the `paylist` of `makePayment`, so that after a payment the app gets
 * the invoices back in the shape it already knows. The totals around the rows differ: the list has
 * `total_cn` and `total_out`, the payment reply has `total_due`. Amounts are text here, including
 * those in `payment_log`, so code that adds them up must convert them first.
 */
const invoiceRow = rec({
  id: t(), universal_no: t(), invoice_no: t(), created_date: t(), bill_amount: t(), credit_amount: t(), total_paid_amount: t(), outstanding_amount: t(), is_paid: flag(),
  payment_log: many(rec({ postdate: t(), payment_method: t(), cheque_date: t(), amount: t(), invoice_globalno: t() })),
});
/**
 * A row of `getDOList`, and the base that `getDO` extends with the lines and the signature. A
 * field added here is therefore expected in the list as well as in the single note; one that only
 * the detail carries belongs in the `extend` of `getDO`.
 */
const doRow = rec({ id: t(), DO_no: t(), total_amount: t(), is_delivered: flag(), delivered_date: t(), created_date: t() });
/**
 * Plays the same part for take-backs: `getTBList` lists it and `getTB` extends it. Invoices do not
 * follow this pattern, since `getIV` spells out its own fields and does not build on `invoiceRow`.
 */
const tbRow = rec({ id: t(), takeback_no: t(), created_date: t(), takeback_price: t(), spoiled_price: t() });
/**
 * One message, both as a row of `getMsg` and as the whole result of `getMsgById`. The entries of
 * `reply` only have to be objects; none of their fields is checked, so a change in them goes
 * unnoticed here.
 */
const messageReply = rec({ id: t(), subject: t(), date: t(), desc: anyText(), has_read: flag(), reply: many(rec({})) });
/**
 * What `getCurrentConsigneeProducts` answers. The app keeps these products, fills in the counters
 * and sends them back as `countedProduct` in an invoice or take-back. That body is strict, so a
 * field added here which the app then returns must be added to `countedProduct` too, or the signed
 * count is refused.
 */
const heldProduct = rec({
  id: t(), serial: t(), title_en: t(), mainpic: addr(), dealer_price: t(), original_qty: n(), sold_qty: n(), takeback_qty: n(), spoiled_qty: n(),
});
/**
 * A row of `getConsigneeReminder`. The three `dateArray`, `dateArray_frontEnd` and header maps of
 * that reply are dictionaries whose keys are not fixed, but every value must be a string, so a
 * number in one of them fails the check. `chatLogHasRead` answers `chatlog` and `unread` in the
 * same types, which lets the app renew just these two parts of a row.
 */
const reminderRow = rec({
  id: t(), consignee_no: t(), company_name: t(), total_amount: t(), payment_amount: t(), outstanding_amount: t(), ageing: n(), address: t(), mobile: t(), phone2: t(),
  selfDefinedArea: t(), reminderMarked: flag(), chatlog: many(chatRow), unread: n(), dateArray: z.record(z.string(), z.string()),
  dateArray_frontEnd: z.record(z.string(), z.string()), sortingPoint_frontEnd: n(), setupDate: t(),
});

// --- Shared request shapes ---

const token = () => text(200).optional();
/**
 * The name must stay `token`, because that is where `access.token` looks for it. `as const` keeps
 * the pair a tuple; without it the type would widen to an array of mixed items and no longer fit
 * `SegmentForm`. In POST bodies the matching `token()` is optional, so whether one is demanded is
 * decided by `access` and not by the body schema. `compostMsgforApp` is the one POST that carries
 * it in the path.
 */
const tokenSeg = ['token', seg.token()] as const;
/**
 * The access rules refer to this segment by its name `company_id`. Its place differs per
 * operation: `nearbyShop` has it after the token, `claimListPersonal` before it. Reordering a form
 * changes the address the app must call.
 */
const companySeg = ['company_id', seg.id()] as const;
/**
 * Named as the consignee rules of the GET operations expect it. Rules on bodies may point
 * elsewhere: `consignee_submit` uses `id`, and `updateConsigneeOrder` uses `list`, where each
 * entry has its own `id`.
 */
const consigneeSeg = ['consignee_id', seg.id()] as const;
/** Optional free text: absent, null or a text (or number) within the cap. */
const optText = (max = SHORT_TEXT) => textual(max).nullish();
/** The working record of the reminder screen, sent whole by each of its requests. */
const commentData = body({ consignee_id: id(), token: token(), comment: text(2000).optional(), area: text(SHORT_TEXT).optional() });
/** A counter of a count: a whole number, or nothing yet. */
const counter = () => z.union([whole(0, 1_000_000), z.literal(''), z.null()]).optional();
/** One product of a count as the app keeps it: the held product and its counters. */
const countedProduct = body({
  id: id(), serial: optText(), title_en: optText(), mainpic: optText(2000), dealer_price: z.union([decimal(), z.null()]).optional(),
  original_qty: z.union([decimal(), z.null()]).optional(), sold_qty: counter(), takeback_qty: counter(), spoiled_qty: counter(),
  multiple_price: z.union([decimal(), z.null()]).optional(), consignment_qty: z.union([z.number(), z.null()]).optional(),
});
/**
 * A total may be a decimal, null or left out. Unlike `counter`, it does not list an empty text as
 * a choice of its own. Being a function, it also gives `countBody` the type of the extra totals
 * through `ReturnType`.
 */
const total = () => z.union([decimal(), z.null()]).optional();
/**
 * Builds the body of both signed counts, with the totals of each added last: `total_sold` for
 * `newInvoice`, `total_takeback` and `total_spoiled` for `newTakeback`. Because the object is
 * strict, an invoice that carries `total_spoiled` is refused. The signature alone may take
 * 2,000,000 characters, far above `PLAIN_BODY_BYTES`, so both operations set 3 MB (3,145,728
 * bytes). With the largest signature that leaves 1,145,728 bytes, about 2,290 for each of 500
 * lines.
 */
const countBody = (totals: Record<string, ReturnType<typeof total>>) =>
  body({ token: token(), consignee_id: id(), signature: pngDataUrl(SIGNATURE_CHARS), productList: list(countedProduct, MAX_LINES), total_consignment: total(), ...totals });

/**
 * The entry is spread after the defaults, so its own `changes: true` wins over false. `method` and
 * `maxBodyBytes` are left out of the parameter type and thus stay fixed; 0 means that a GET
 * carries no body. `forms` has to be given, even if only as `[[]]`. The declared return type
 * widens each entry to `OperationContract`, so the exact type of a `reply` is not kept in
 * `OPERATIONS`.
 */
const GET = (o: Omit<OperationContract, 'method' | 'maxBodyBytes' | 'changes'> & { changes?: boolean }): OperationContract => ({ method: 'GET', maxBodyBytes: 0, changes: false, ...o });
/**
 * Unless the entry says otherwise, a POST has no path segments, may carry 65,536 bytes and counts
 * as changing something. `login` keeps all of these, while `newOrder` replaces the size with 3 MB
 * and `compostMsgforApp` replaces `forms` to take the token in its path. To keep a default, leave
 * the property out: an explicit `undefined` would overwrite it in the spread.
 */
const POST = (o: Omit<OperationContract, 'method' | 'maxBodyBytes' | 'changes' | 'forms'> & { maxBodyBytes?: number; changes?: boolean; forms?: SegmentForm[] }): OperationContract => ({
  method: 'POST', maxBodyBytes: PLAIN_BODY_BYTES, changes: true, forms: [[]], ...o,
});

/**
 * Shared by every entry that sends no token, among them `login` and `forgot_pass`, which are
 * called before one exists. `companyList` does not use it, because it accepts a token without
 * demanding one.
 */
const none: Access = { token: 'none' };
/**
 * Demands a token and states no further rule. A limit such as "his own invoices only" of
 * `getIVCommission` appears in the summary but is not expressed by this constant. Where a field
 * should be tied to a company, a consignee, a document or the user, the entry needs an `Access` of
 * its own.
 */
const signedIn: Access = { token: 'required' };

/**
 * The keys are the operation names as the app calls them, so renaming one breaks its callers. The
 * closing `satisfies` checks every entry and still keeps the exact keys, on which `OperationName`
 * depends. To add an operation, pick the helper, list the segments in path order, name every body
 * field the app sends, and raise `maxBodyBytes` if it carries a picture. `claim_delete` shows why
 * unread fields are listed: the app sends the whole claim, and a strict body with only `id` would
 * refuse it.
 */
export const OPERATIONS = {
  // --- Start-up, sign-in, account ---
  versionCheck: GET({ summary: 'The app version the server demands, and the download pages', forms: [[]], access: none, reply: rec({ version: t(), Android: addr(), iOS: addr() }) }),
  checkLoginToken: GET({ summary: 'Whether a stored token is still signed in', forms: [[tokenSeg]], access: signedIn, reply: rec({ is_login: z.union([z.boolean(), flag()]), user_id: t(), company_id: t(), company_name: t(), currency: t() }) }),
  login: POST({
    summary: 'Sign in; answers the token and the company he signs in to', access: none,
    body: body({ ID: textual(100), password: text(100), platform: optText(50), model: optText(200), version: optText(50) }),
    reply: companyReply,
  }),
  forgot_pass: POST({
    summary: 'Mail a password reset to the salesman of a login ID', access: none,
    // The app sends its whole sign-in form; only ID is read.
    body: body({ ID: textual(100), password: text(100).optional(), platform: optText(50), model: optText(200), version: optText(50) }),
    reply: anyText(),
  }),
  companyList: GET({ summary: 'Every company (registration), or with a token the salesman\'s own', forms: [[], [tokenSeg]], access: { token: 'optional' }, reply: many(rec({ id: t(), name: t() })) }),
  setNotification: GET({
    summary: 'Record a device\'s push registration (with the user once one signed in)', changes: true, access: none,
    forms: [
      [['platform', seg.oneOf(['iOS', 'Android'])], ['push_token', seg.text(4096)], ['model', seg.text(200)]],
      [['platform', seg.oneOf(['iOS', 'Android'])], ['push_token', seg.text(4096)], ['model', seg.text(200)], ['user_id', seg.id()]],
    ],
    reply: anyText(),
  }),

  // --- Reference lookups ---
  countryList: GET({ summary: 'Countries, all or a company\'s', forms: [[], [companySeg]], access: none, reply: many(rec({ id: t(), name: t() })) }),
  bankList: GET({ summary: 'Banks, all or a company\'s', forms: [[], [companySeg]], access: none, reply: many(rec({ id: t(), name: t() })) }),
  administrativeList: GET({ summary: 'Administrative areas of a company', forms: [[companySeg]], access: none, reply: many(rec({ id: t(), name: t() })) }),
  getAreaByPostcode: GET({ summary: 'The areas of a postcode (none for an unknown one)', forms: [[['postcode', seg.text(20)]]], access: none, reply: many(rec({ area: t() })) }),

  // --- Registration ---
  checkSurname: GET({ summary: 'Whether an employee code is taken (1) or free (0)', forms: [[['value', seg.text(100)]]], access: none, reply: flag() }),
  checkEmail: GET({ summary: 'Whether an e-mail address is taken (1) or free (0)', forms: [[['value', seg.text(254)]]], access: none, reply: flag() }),
  checkUsername: GET({ summary: 'Whether a login ID is taken (1) or free (0)', forms: [[['value', seg.text(100)]]], access: none, reply: flag() }),
  register: POST({
    summary: 'Apply as a new salesman; the application waits for verification', access: none, maxBodyBytes: 8 * MB,
    body: body({
      name_eng: optText(), last_name_eng: optText(), name_chi: optText(), postcode: optText(20), area: optText(), address: optText(), email: optText(254),
      tel: optText(50), mobile: optText(50), whatsapp: optText(50), wechat: optText(50), line: optText(50), experience: optText(4000),
      egy_name: optText(), egy_tel: optText(50), employee_code: optText(20), login_id: optText(100), EPF: optText(50), SOCSO: optText(50), bank_account: optText(50),
      gender: optText(10), country: optText(20), egy_relationship: optText(50), transportation: optText(10), administrative_area: optText(20), bank_name: optText(20),
      chi_lang: whole(1, 3).optional(), eng_lang: whole(1, 3).optional(), mal_lang: whole(1, 3).optional(),
      avatar: jpegBase64(SCALED_PHOTO_CHARS / 2).optional(), ic_front: jpegBase64(SCALED_PHOTO_CHARS / 2).optional(), ic_back: jpegBase64(SCALED_PHOTO_CHARS / 2).optional(),
      nric: z.union([whole(0, 999_999_999_999), text(12)]).optional(), password: text(100).optional(), repassword: text(100).optional(), companyID: id(),
    }),
    reply: anyText(),
  }),

  // --- Profile ---
  getMemberDetail: GET({
    summary: 'The salesman\'s own profile', forms: [[tokenSeg]], access: signedIn,
    reply: rec({ id: t(), photo: addr(), firstname: t(), lastname: t(), staffcode: t(), email: t(), mobile: t(), company_addr: t() }),
  }),
  update_profile: POST({
    summary: 'Change the salesman\'s own profile (and password, photo)', access: { token: 'required', self: ['id'] }, maxBodyBytes: 3 * MB,
    body: body({
      firstname: optText(), lastname: optText(), chi_name: optText(), country_id: optText(20), postcode: optText(20), area: optText(), address: optText(),
      email: optText(254), phone2: optText(50), mobile: optText(50), whatsapp: optText(50), wechat: optText(50), line: optText(50), experience: optText(4000),
      emgy_name: optText(), emgy_phone: optText(50), emgy_relationship: optText(50), transport: optText(10), epf: optText(50), sokso: optText(50),
      bank_id: optText(20), bank_account: optText(50), id: optText(20), photo: optText(2000), staffcode: optText(50), company_addr: optText(1000),
      newpass: text(100).optional(), repass: text(100).optional(), avatar: jpegBase64(SCALED_PHOTO_CHARS / 2).optional(), token: token(),
    }),
    reply: anyText(),
  }),

  // --- Consignee lists and detail ---
  getConsigneeList: GET({
    summary: 'The salesman\'s consignees of a company: all his own, or one status list ("7": his favourites)',
    forms: [[tokenSeg, companySeg], [tokenSeg, ['list', seg.oneOf(['ALL', '0', '1', '2', '3', '4', '5', '6', '7'])], companySeg]],
    access: { token: 'required', company: 'company_id' },
    reply: many(listRow.extend({ sales_priority: n(), need_service: flag(), exceed: n(), last_visit: t(), due_amount: n(), uncleared_amount: n(), undeliveredDO: n() })),
  }),
  updateConsigneeOrder: POST({
    summary: 'Save the salesman\'s manual order of his consignees', access: { token: 'required', consignee: { field: 'list', each: true, rule: 'responsible', deed: 'place it in your order' } },
    body: body({ token: token(), list: list(body({ id: id() }), 5000) }), maxBodyBytes: 256 * 1024,
    reply: anyText(),
  }),
  getConsignee: GET({
    summary: 'A consignee\'s record; shared by the salesmen of its company', forms: [[consigneeSeg, tokenSeg]],
    access: { token: 'required', consignee: { field: 'consignee_id', rule: 'company' } },
    reply: rec({
      id: t(), company_name: t(), consignee_no: t(), status: t(), address: t(), photo: addr(), map: addr(), lat: n(), lng: n(), mobile: t(), is_owner: flag(), is_fav: flag(),
      status_text: t(), due_amount: n(), account_limit: n(), salesman: t(),
      undeliveredDO: many(rec({ id: t(), DO_no: t(), total_amount: n(), created_date: t() })),
      chatlog: many(rec({ avatar: addr(), name: t(), comment: t(), created_date: t() })),
      consignee_docs: many(rec({ id: t(), path: addr() })),
    }),
  }),
  updateConsigneeDelivered: POST({
    summary: 'Confirm consignment notes delivered', access: { token: 'required', document: { field: 'list', each: true, kind: 'DO', deed: 'confirm its deliveries' } },
    body: body({ token: token(), list: list(body({ id: id() }), 500) }),
    reply: anyText(),
  }),
  updateConsigneeStatus: POST({
    summary: 'Change a consignee\'s status', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'change its status' } },
    body: body({ token: token(), consignee_id: id(), status: whole(0, 6) }),
    reply: rec({ status: t() }),
  }),
  toggleFav: POST({
    summary: 'Add a consignee to the salesman\'s favourites, or take it out', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'company' } },
    body: body({ token: token(), consignee_id: id() }),
    reply: rec({ is_fav: flag() }),
  }),
  submitComment: POST({
    summary: 'Write in a consignee\'s chat log', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'company' } },
    body: commentData,
    reply: many(chatRow),
  }),

  // --- Consignee form ---
  getAddressByLatLng: GET({
    summary: 'The address at a position ("0" or no country while none is chosen)', access: none,
    forms: [[['lat', seg.decimal()], ['lng', seg.decimal()]], [['lat', seg.decimal()], ['lng', seg.decimal()], ['country', z.string().regex(/^\d{0,15}$/)]]],
    reply: rec({ address: t(), postcode: t(), lat: n(), lng: n(), map: addr(), country: t() }),
  }),
  getLatLng: GET({
    summary: 'The map picture and suggested form of a typed address', access: none,
    forms: [[['address', seg.text(500)], ['postcode', seg.text(20)], ['country', z.string().regex(/^\d{0,15}$/)]]],
    reply: rec({ map: addr(), suggested_address: t() }),
  }),
  consignee_submit: POST({
    summary: 'Create a consignee, or edit one the salesman is responsible for, with its shop photo and documents',
    access: { token: 'required', company: 'company_id', consignee: { field: 'id', rule: 'responsible', deed: 'edit it' } },
    maxBodyBytes: 32 * MB,
    body: body({
      shop_photo: z.union([jpegBase64(SCALED_PHOTO_CHARS / 2), z.literal('')]).nullish(), status: textual(2), name: textual(), country: textual(20), postcode: textual(20), address: textual(1000),
      mapimage: optText(2000), suggested_address: optText(2000), lat: z.union([decimal(), z.literal(''), z.null()]).optional(), lng: z.union([decimal(), z.literal(''), z.null()]).optional(),
      taman: optText(), area: optText(), administrative_area: optText(20), nickname: optText(), ssm_no: optText(50), gst_no: optText(50), working_hour: optText(),
      company_type: optText(10), market: optText(10), bank_name: optText(20), person_chi: optText(), firstname: optText(), lastname: optText(), email: optText(254),
      tel: optText(50), mobile: optText(50), whatsapp: optText(50), wechat: optText(50), line: optText(50), experienced: optText(10), consignee_no: optText(50),
      consignee_docs: list(body({ id: decimal().optional(), img: z.union([jpegDataUrl(DOCUMENT_PHOTO_CHARS), text(2000)]) }), MAX_CONSIGNEE_DOCUMENTS).optional(),
      mode: z.enum(['add', 'edit']), id: id().optional(), token: token(), company_id: id(),
    }),
    reply: rec({ status: t(), id: t() }),
  }),

  // --- Nearby, map and log ---
  userLatLng: POST({
    summary: 'Report the salesman\'s position', access: signedIn,
    body: body({ token: token(), lat: decimal(), lng: decimal() }),
    reply: anyText(),
  }),
  nearbyShop: GET({ summary: 'Consignees near the salesman\'s last reported position', forms: [[tokenSeg, companySeg]], access: { token: 'required', company: 'company_id' }, reply: many(listRow) }),
  consigneeLog: GET({ summary: 'What happened at a consignee, newest first', forms: [[consigneeSeg]], access: none, reply: many(rec({ serial_no: t(), action: t(), salesman_name: t(), created_date: t() })) }),

  // --- Assets ---
  getAssets: GET({ summary: 'Equipment at a consignee, per type', forms: [[consigneeSeg]], access: none, reply: many(rec({ id: t(), title: t(), qty: n(), maxqty: n() })) }),
  getAssetsLog: GET({
    summary: 'The movements of one type of equipment at a consignee', forms: [[consigneeSeg, ['assets_id', seg.id()]]], access: none,
    reply: rec({ assetsData: rec({ id: t(), title: t(), qty: n(), maxqty: n() }), log: many(rec({ created_date: t(), remarks: t(), qty: n() })) }),
  }),
  manageAssets: POST({
    summary: 'Record equipment placed at (import) or taken from (export) a consignee',
    access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'record its assets' } },
    body: body({ assets_id: id(), mode: z.enum(['import', 'export'], { error: 'The field mode must be import or export' }).optional(), qty: whole(0, 1_000_000), remarks: text(500).optional(), token: token(), consignee_id: id() }),
    reply: anyText(),
  }),

  // --- Documents ---
  getDOList: GET({ summary: 'A consignee\'s consignment notes', forms: [[consigneeSeg, tokenSeg]], access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'read its documents' } }, reply: rec({ DOList: many(doRow) }) }),
  getTBList: GET({ summary: 'A consignee\'s take-backs', forms: [[consigneeSeg, tokenSeg]], access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'read its documents' } }, reply: rec({ TBList: many(tbRow) }) }),
  getIVList: GET({
    summary: 'A consignee\'s invoices with their payments and totals', forms: [[consigneeSeg, tokenSeg]],
    access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'read its documents' } },
    reply: rec({ IVList: many(invoiceRow), total_bill: t(), total_cn: t(), total_paid: t(), total_out: t(), consignee: rec({ company_name: t(), consignee_no: t(), setupDate: t() }) }),
  }),
  getDO: GET({
    summary: 'A consignment note with the consignee\'s signature', forms: [[['id', seg.id()], tokenSeg]], access: { token: 'required', document: { field: 'id', kind: 'DO', deed: 'read it' } },
    reply: doRow.extend({ delivery_to: t(), personInCharge: t(), ETA: t(), total_consignment_cost: t(), signature: t(), balanceList: many(rec({ serial: t(), product_name: t(), balance_qty: n(), thistime_qty: n(), total_qty: n(), unit_price: t(), sub_total: t() })) }),
  }),
  getIV: GET({
    summary: 'An invoice with its credit notes and the consignee\'s signature', forms: [[['id', seg.id()], tokenSeg]], access: { token: 'required', document: { field: 'id', kind: 'IV', deed: 'read it' } },
    reply: rec({
      id: t(), invoice_no: t(), bill_amount: t(), bill_to: t(), created_date: t(), consignment_price: t(), takeback_price: t(), signature: t(),
      productList: many(rec({ product_code: t(), product_name: t(), sold_qty: n(), unit_price: t() })),
      creditnote: many(rec({ creditnote_no: t(), amount: t(), creditnote_date: t(), creditnote_products: many(rec({ product_name: t(), qty: n(), unit_price: t(), subtotal: t() })) })),
    }),
  }),
  getTB: GET({
    summary: 'A take-back with the consignee\'s signature', forms: [[['id', seg.id()], tokenSeg]], access: { token: 'required', document: { field: 'id', kind: 'TB', deed: 'read it' } },
    reply: tbRow.extend({ signature: t(), productList: many(rec({ product_name: t(), product_code: t(), unit_price: t(), takeback_qty: n(), takeback_subtotal: t(), spoiled_qty: n(), spoiled_subtotal: t() })) }),
  }),
  DO_delivered: POST({
    summary: 'Confirm one consignment note delivered; answers the delivery date', access: { token: 'required', document: { field: 'DO_id', kind: 'DO', deed: 'confirm its deliveries' } },
    body: body({ DO_id: id(), token: token() }),
    reply: rec({ delivered_date: t() }),
  }),
  resendDoc: GET({
    summary: 'Mail a document\'s PDF again to the salesman who wrote it', forms: [[['kind', seg.oneOf(['CN', 'invoice'])], ['id', seg.id()]]], access: none, changes: true,
    reply: rec({ sendToEmail: t(), sendToName: t(), url: addr() }),
  }),

  // --- Catalogue, packages, order ---
  getCategoryList: GET({ summary: 'Product categories of a company', forms: [[companySeg]], access: none, reply: many(rec({ id: t(), title_en: t() })) }),
  getProductList: GET({
    summary: 'Products of a category with what a consignee holds of each (and the barcode of those that have one)', forms: [[['category_id', seg.id()], consigneeSeg]], access: none,
    reply: many(rec({ id: t(), title_en: t(), serial: t(), mainpic: addr(), maxqty: n(), consignee_hasqty: n(), dealer_price: t(), retail_price: t(), barcode: t().optional() })),
  }),
  getPackageList: GET({ summary: 'Product packages of a company', forms: [[companySeg]], access: none, reply: many(rec({ id: t(), title: t(), intro: t(), total_price: t(), thumb_photo: addr() })) }),
  getPackageProduct: GET({
    summary: 'A package with its products', forms: [[['package_id', seg.id()]]], access: none,
    reply: rec({
      id: t(), title: t(), intro: t(), total_price: t(), display_photo: addr(),
      product_list: many(rec({ product_id: t(), product_title: t(), product_code: t(), product_photo: addr(), product_price: t(), qty: n(), maxqty: n() })),
    }),
  }),
  newOrder: POST({
    summary: 'A signed consignment order; answers the new consignment note number',
    access: { token: 'required', company: 'company_id', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'order for it' } },
    maxBodyBytes: 3 * MB,
    body: body({
      token: token(), signature: pngDataUrl(SIGNATURE_CHARS), consignee_id: id(), company_id: id(),
      cartList: list(
        body({
          product_id: id(), qty: whole(0, 1_000_000), product_price: decimal().optional(), product_title: text().optional(), product_photo: text(2000).optional(), product_code: text(100).optional(),
          maxqty: z.union([decimal(), z.literal(''), z.null()]).optional(), consignee_hasqty: z.union([decimal(), z.literal(''), z.null()]).optional(),
        }),
        MAX_LINES,
      ),
    }),
    reply: t(),
  }),

  // --- Stock at the consignee ---
  getCurrentConsigneeProducts: GET({
    summary: 'What a consignee holds, to count', forms: [[consigneeSeg, tokenSeg]], access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'count its stock' } },
    reply: many(heldProduct),
  }),
  stocklistLog: GET({
    summary: 'The history of one product at a consignee', forms: [[consigneeSeg, ['product_id', seg.id()]]], access: none,
    reply: rec({ stock_log: many(rec({ created_date: t(), remarks: t(), qty: n(), balance: n() })) }),
  }),
  newInvoice: POST({
    summary: 'A signed invoice of sold goods; answers its numbers', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'count its stock' } }, maxBodyBytes: 3 * MB,
    body: countBody({ total_sold: total() }),
    reply: rec({ IVnumber: t(), GlobalNo: t() }),
  }),
  newTakeback: POST({
    summary: 'A signed take-back of unsold and spoiled goods; answers its number', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'count its stock' } }, maxBodyBytes: 3 * MB,
    body: countBody({ total_takeback: total(), total_spoiled: total() }),
    reply: t(),
  }),
  getSalesmanTakeback: GET({
    summary: 'Take-back stock in the salesman\'s hands', forms: [[['user_id', seg.id()], ['kind', seg.oneOf(['takeback', 'spoiled'])]]], access: none,
    reply: rec({ queueList: many(rec({ id: t(), product_code: t(), product_name: t(), mainpic: addr(), qoh: n(), qip: n(), date_received: t() })) }),
  }),
  moveTakebackTo: POST({
    summary: 'Move a take-back entry on hand to the pail', access: signedIn,
    body: body({ token: token(), action: z.literal('pail'), tbq_id: id() }),
    reply: anyText(),
  }),

  // --- Payments ---
  makePayment: POST({
    summary: 'A payment against one invoice; answers the consignee\'s invoices again',
    access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'record its payments' } },
    maxBodyBytes: 5 * MB,
    body: body({
      token: token(), consignee_id: id(), invoice_id: id(), amount: money(10_000_000, 'Please enter the amount as a number above 0, e.g. 150.00'), payment_method: z.enum(['cash', 'cheque', 'bankin'], { error: 'The payment method must be cash, cheque or bankin' }),
      cheque_no: text(50).optional(), cheque_date: z.union([isoDate(), z.literal(''), z.null()]).optional(), cheque_date2: z.union([seconds(), z.literal(''), z.null()]).optional(),
      attachment: z.union([jpegBase64(SCALED_PHOTO_CHARS), z.literal('')]).optional(),
    }),
    reply: rec({ paylist: many(invoiceRow), total_bill: t(), total_paid: t(), total_due: t() }),
  }),
  getConsigneePayment: GET({
    summary: 'The salesman\'s payment report of one month (0 this month, -1 the one before)', forms: [[['user_id', seg.id()], ['month', z.string().regex(/^-?\d{1,6}$/)]]], access: none,
    reply: rec({
      consignee_list: many(rec({ id: t(), consignee_no: t(), status: t(), company_name: t(), address: t(), mobile: t(), payment: many(rec({ serial: t(), payment_method: t(), invoice_no: t() })) })),
      total: rec({ invoice_count: n(), cash_amount: t(), cheque_amount: t(), commission: t() }),
      salesman: rec({ staffcode: t(), name: t(), month: t() }),
    }),
  }),
  getConsigneeReminder: GET({
    summary: 'The salesman\'s weekly reminder list (week 1: this week)', forms: [[['user_id', seg.id()], ['week', seg.whole(1, 520)], ['user_id_again', seg.id()]]], access: none,
    reply: rec({
      dateheader: z.record(z.string(), z.string()), consignee_list: many(reminderRow), userStatusColor: z.record(z.string(), z.string()), userStatusList: z.record(z.string(), z.string()),
      arealist: z.record(z.string(), z.string()), salesman: rec({ staffcode: t(), month: t() }),
      // The payment process report reads the week's totals.
      total_balance_wcc: n(), total_cost: n(), total_maxsales: n(), total_payment: n(),
    }),
  }),

  // --- Reminders ---
  chatLogHasRead: POST({
    summary: 'Mark a consignee\'s chat log read; answers it again', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'read its chat log here' } },
    body: commentData, reply: rec({ consignee_id: t(), chatlog: many(chatRow), unread: n() }),
  }),
  changedArea: POST({
    summary: 'Put a consignee in an area of the salesman\'s own', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'give it an area' } },
    body: commentData, reply: anyText(),
  }),
  reminderMarked: POST({
    summary: 'Mark a consignee done for the week, or take the mark away', access: { token: 'required', consignee: { field: 'consignee_id', rule: 'responsible', deed: 'mark it' } },
    body: commentData, reply: flag(),
  }),

  // --- Messages ---
  getMsg: GET({ summary: 'The salesman\'s messages, newest first', forms: [[tokenSeg, ['user_id', seg.id()]]], access: { token: 'required', self: ['user_id'] }, reply: many(messageReply) }),
  getMsgById: GET({ summary: 'One message with its replies', forms: [[tokenSeg, ['user_id', seg.id()], ['id', seg.id()]]], access: { token: 'required', self: ['user_id'] }, reply: messageReply }),
  setMsgHasRead: GET({
    summary: 'Mark a message read; answers the unread count beside the result', forms: [[tokenSeg, ['user_id', seg.id()], ['id', seg.id()]]], access: { token: 'required', self: ['user_id'] }, changes: true,
    reply: anyText(), replyFields: rec({ unread: n() }),
  }),
  deleteMsg: GET({ summary: 'Delete a message', forms: [[tokenSeg, ['id', seg.id()], ['user_id', seg.id()]]], access: { token: 'required', self: ['user_id'] }, changes: true, reply: anyText() }),
  compostMsgforApp: POST({
    summary: 'An announcement written in the app', forms: [[tokenSeg]], access: { token: 'required', self: ['UserID'] },
    body: body({ msg_type: z.literal('announce'), ParentID: z.literal(0), UserID: text(20), Notify: z.literal(0), subject: text(200), content: text(LONG_TEXT) }),
    reply: anyText(),
  }),

  // --- Performance ---
  getSalesmanCommission: GET({
    summary: 'Commission of the salesman\'s invoices over a date range', forms: [[tokenSeg, ['start_date', day()], ['end_date', day()]]], access: signedIn,
    reply: rec({
      sold_total: t(), cost_total: t(), expected_commission: t(), paid_amount: t(), due_total: t(),
      IVList: many(rec({ id: t(), invoice_no: t(), FP: t(), created_date: t(), sub_sold_total: t(), sub_cost_total: t(), sub_commission: t() })),
    }),
  }),
  getIVCommission: GET({
    summary: 'One invoice\'s commission product by product (his own invoices only)', forms: [[['id', seg.id()], tokenSeg]], access: signedIn,
    reply: rec({ invoice_no: t(), bill_amount: t(), bill_to: t(), created_date: t(), signature: t(), productList: many(rec({ product_name: t(), product_code: t(), sold_qty: n(), unit_price: t(), commission: t() })) }),
  }),
  productRanking: GET({
    summary: 'A company\'s products ranked', forms: [[companySeg]], access: none,
    reply: many(rec({ id: t(), title_en: t(), serial: t(), hit_rate: t(), spoiled_rate: t(), profit_margin: t(), costprice: t(), dealer_price: t() })),
  }),
  salesmanRanking: GET({
    summary: 'A company\'s salesmen and consignees ranked', forms: [[companySeg]], access: none,
    reply: rec({
      salesman_rank: many(rec({ rank: n(), name: t(), photo: addr(), performance: t(), good_consignee: n(), all_consignee: n() })),
      consignee_list: many(rec({ rank: n(), company_name: t(), salesman: t(), consignee_no: t(), performance: t(), photo: addr(), address: t() })),
    }),
  }),

  // --- Claims and investments ---
  claimListPersonal: GET({
    summary: 'The salesman\'s claims at a company', forms: [[companySeg, tokenSeg]], access: { token: 'required', company: 'company_id' },
    reply: rec({ claimList: many(rec({ id: t(), type_name: t(), amount: t(), postdate: t(), approved: flag(), approver_name: t(), manager_reason: t() })) }),
  }),
  getClaim: GET({
    summary: 'One of the salesman\'s claims', forms: [[['id', seg.id()], tokenSeg]], access: signedIn,
    reply: rec({ claimData: rec({ id: t(), type_name: t(), amount: t(), postdate: t(), approved: flag(), remarks: t(), proven_pic: addr(), approved_date: t(), can_delete: flag() }) }),
  }),
  getFinancialCategory: GET({ summary: 'The claim types of a company', forms: [[companySeg]], access: none, reply: rec({ fcList: many(idTitle) }) }),
  claim_submit: POST({
    summary: 'A new expense claim', access: { token: 'required', company: 'company_id' }, maxBodyBytes: 3 * MB,
    body: body({
      token: token(), company_id: id(), type: z.union([z.literal('other'), id()]), other: text(200).optional(), amount: money(100_000, 'Please enter the amount as a number above 0, e.g. 25.50 (at most 100,000.00)'), remarks: text(2000).optional(),
      postdate: isoDate(), postdate_ut: seconds(), proven_pic: z.union([jpegBase64(SCALED_PHOTO_CHARS / 2), z.literal('')]).optional(),
    }),
    reply: rec({ id: t() }),
  }),
  claim_delete: POST({
    summary: 'Delete a claim no manager approved yet', access: { token: 'required', company: 'company_id' },
    // The app sends the claim as it was loaded; only its id is read.
    body: body({
      token: token(), company_id: id(), id: id(), type_name: optText(), amount: optText(50), postdate: optText(50), remarks: optText(2000), proven_pic: optText(2000),
      approved: optText(10), approver_name: optText(), approved_date: optText(50), manager_reason: optText(2000), can_delete: optText(10),
    }),
    reply: anyText(),
  }),
  getInvestmentGroup: GET({
    summary: 'The investment groups of a company', forms: [[companySeg]], access: none,
    reply: rec({ investmentGroupList: many(rec({ ig_id: t(), title: t(), startdate: t(), enddate: t(), product_name: t(), total_amount: t(), product_qty: t() })) }),
  }),
  getInvestment: GET({
    summary: 'The report of one investment group', forms: [[['ig_id', seg.id()]]], access: none,
    reply: rec({ investmentGroup: rec({ ig_id: t(), title: t() }), ig_users: many(rec({})), sales_structure: many(rec({})), sales_amount: many(rec({})), investor_balance: many(rec({})) }),
  }),
} satisfies Record<string, OperationContract>;

/**
 * A union of the exact names, which lets the compiler catch a misspelt one. Declaring the table as
 * `Record<string, OperationContract>` instead of using `satisfies` would turn this into plain
 * `string`.
 */
export type OperationName = keyof typeof OPERATIONS;
/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the keys come from the
 * table itself. The names keep the order in which the table lists them, and `READ_ONLY_OPERATIONS`
 * inherits that order.
 */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The contract of an operation by name; undefined for a name the table does not hold (never an inherited key). */
export const contractOf = (name: string): OperationContract | undefined => (Object.hasOwn(OPERATIONS, name) ? (OPERATIONS as Record<string, OperationContract>)[name] : undefined);

/** Operations that change nothing: safe to run against a live server. */
export const READ_ONLY_OPERATIONS = OPERATION_NAMES.filter((name) => !OPERATIONS[name].changes);

/** The largest body any operation may carry. */
export const MAX_BODY_BYTES = Math.max(...Object.values(OPERATIONS as Record<string, OperationContract>).map((o) => o.maxBodyBytes));

/** The whole accepted reply envelope of an operation: `status` "OK", its `result`, and further fields. */
export function replySchema(name: OperationName) {
  // The parameter type admits only names from the table, so no missing entry is handled here. A
  // name that arrives as free text should go through `contractOf` first, which answers undefined
  // for an unknown one, whereas this line would pass undefined on and fail at `op.reply`.
  const op: OperationContract = OPERATIONS[name];
  // Built anew on each call. The object is loose, so further envelope fields pass unchecked, and
  // without `replyFields` the spread adds nothing. For `setMsgHasRead` it checks `unread` beside
  // `result`. The literal is exact: a reply with status "OK" can match only this schema and one
  // with any other status only `refusalSchema`, so the two never both accept the same reply. Even
  // "ok" in small letters counts as a refusal.
  return z.looseObject({ status: z.literal('OK'), result: op.reply, ...(op.replyFields?.shape ?? {}) });
}

/** The refusal envelope every operation may answer: a status other than "OK" and a message. */
export const refusalSchema = z.object({ status: z.string().refine((s) => s !== 'OK'), result: z.string() });
