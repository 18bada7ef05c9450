// The payment records of the Tessan retail backend: its payment methods, a checkout (a PIX
// charge) and its status, and the parameters of a checkout or a payment confirmation.
import { DateTime } from 'luxon';
import {
  asList,
  asObject,
  readBool,
  readInt,
  readModelList,
  readNumber,
  readString,
  required,
  tryParseInt,
} from '../../../models/json';
import type { JsonObject } from '../../../models/json';

/**
 * Joins the typed read with the presence check, so a missing value fails under its key instead of
 * travelling on as undefined.
 */
const requiredString = (o: JsonObject, key: string): string => required(readString(o, key), key);
const requiredInt = (o: JsonObject, key: string): number => required(readInt(o, key), key);

/** A list of objects that must be there, each read by `reader`. */
function requiredList<T>(o: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  // The index goes into the name used on failure, so a bad second wallet is reported as
  // `wallets[1]`. One bad entry fails the whole list; none is skipped.
  return asList(required(o[key], key), key).map((x, i) => reader(asObject(x, `${key}[${i}]`)));
}

/**
 * One choice of a `PaymentInputField`. Both values are required, so an option without a label
 * makes the whole list of payment methods fail to read.
 */
export class PaymentInputFieldOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): PaymentInputFieldOption {
    const o = asObject(json, 'PaymentInputFieldOption');
    return new PaymentInputFieldOption(requiredInt(o, 'id'), requiredString(o, 'label'));
  }
}

/** An input a payment method asks for. */
export class PaymentInputField {
  constructor(
    readonly label: string,
    readonly nameRequest: string,
    readonly options: PaymentInputFieldOption[],
  ) {}

  /**
   * `options` must be present even for an input that offers no choices, as a missing list is
   * refused.
   */
  static fromJson(json: unknown): PaymentInputField {
    const o = asObject(json, 'PaymentInputField');
    return new PaymentInputField(
      requiredString(o, 'label'),
      requiredString(o, 'nameRequest'),
      requiredList(o, 'options', PaymentInputFieldOption.fromJson),
    );
  }
}

/** One payment method; `tipo` goes back as the checkout's "methodType". */
export class PaymentWallet {
  readonly tipo: number;
  readonly nome: string;
  /**
   * Undefined means the backend named no limit; neither bound is checked against a checkout's
   * value here.
   */
  readonly valorMin?: number;
  readonly valorMax?: number;
  readonly currency?: string;
  readonly fieldsInput?: PaymentInputField[];
  /**
   * A permission the backend leaves out counts as refused, so the two flags are plain booleans
   * with no third state.
   */
  readonly permiteDeposito: boolean;
  readonly permiteResgate: boolean;
  readonly pixInstructions?: string;

  constructor(fields: {
    tipo: number;
    nome: string;
    valorMin?: number;
    valorMax?: number;
    currency?: string;
    fieldsInput?: PaymentInputField[];
    permiteDeposito?: boolean;
    permiteResgate?: boolean;
    pixInstructions?: string;
  }) {
    this.tipo = fields.tipo;
    this.nome = fields.nome;
    this.valorMin = fields.valorMin;
    this.valorMax = fields.valorMax;
    this.currency = fields.currency;
    this.fieldsInput = fields.fieldsInput;
    this.permiteDeposito = fields.permiteDeposito ?? false;
    this.permiteResgate = fields.permiteResgate ?? false;
    this.pixInstructions = fields.pixInstructions;
  }

  /**
   * A bare `{ tipo: 1, nome: 'Dinheiro' }` is enough. An optional key with the wrong type is a
   * different matter: `tipo` as the text '51' is refused, not converted.
   */
  static fromJson(json: unknown): PaymentWallet {
    const o = asObject(json, 'PaymentWallet');
    return new PaymentWallet({
      tipo: requiredInt(o, 'tipo'),
      nome: requiredString(o, 'nome'),
      valorMin: readNumber(o, 'valorMin'),
      valorMax: readNumber(o, 'valorMax'),
      currency: readString(o, 'currency'),
      fieldsInput: readModelList(o, 'fieldsInput', PaymentInputField.fromJson),
      permiteDeposito: readBool(o, 'permiteDeposito'),
      permiteResgate: readBool(o, 'permiteResgate'),
      pixInstructions: readString(o, 'pixInstructions'),
    });
  }
}

export class PaymentGroup {
  constructor(
    readonly id: number,
    readonly group: string,
    readonly wallets: PaymentWallet[],
  ) {}

  /**
   * A group without `wallets` is refused rather than read as an empty group.
   */
  static fromJson(json: unknown): PaymentGroup {
    const o = asObject(json, 'PaymentGroup');
    return new PaymentGroup(
      requiredInt(o, 'id'),
      requiredString(o, 'group'),
      requiredList(o, 'wallets', PaymentWallet.fromJson),
    );
  }
}

/**
 * Root of the payment method tree: groups hold wallets, wallets may hold input fields, and those
 * hold options. Reading it runs each level's `fromJson` in turn, and a failure at any depth is
 * thrown to the caller.
 */
export class PaymentMethodResponse {
  constructor(readonly groups: PaymentGroup[]) {}

  static fromJson(json: unknown): PaymentMethodResponse {
    const o = asObject(json, 'PaymentMethodResponse');
    return new PaymentMethodResponse(requiredList(o, 'groups', PaymentGroup.fromJson));
  }
}

/**
 * The pair shared by the status query and the checkout reply, which extends it; a new checkout
 * thus brings its first status along.
 */
export class PaymentStatusResponse {
  constructor(
    readonly statusID: number,
    readonly statusMsg: string,
  ) {}

  static fromJson(json: unknown): PaymentStatusResponse {
    const o = asObject(json, 'PaymentStatusResponse');
    return new PaymentStatusResponse(requiredInt(o, 'statusID'), requiredString(o, 'statusMsg'));
  }
}

/** A lifetime in seconds: a number's integer part, or a whole decimal text; else none. */
function lifetimeOf(value: unknown): number | undefined {
  // The fraction is cut, not rounded, so 300.9 gives 300; NaN and the infinities give undefined.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  // Leaves before the text conversion below, which would otherwise turn an absent value into the
  // word "undefined" or "null".
  if (value === undefined || value === null) return undefined;
  // Other types are tried through their text: true becomes "true", which is no number, so the
  // result is undefined. The text '300.5' gives undefined too, unlike the number 300.5.
  return tryParseInt(typeof value === 'string' ? value : String(value));
}

/** The PIX data of a checkout. */
export class CheckoutExtraInfo {
  constructor(
    readonly pixEMV: string,
    readonly pixTTL?: number,
    readonly imageBase64?: string,
  ) {}

  /**
   * A missing `pixEMV` fails the read, but an unreadable `pixTTL` just leaves the charge without a
   * lifetime.
   */
  static fromJson(json: unknown): CheckoutExtraInfo {
    const o = asObject(json, 'extraInfo');
    return new CheckoutExtraInfo(
      requiredString(o, 'pixEMV'),
      lifetimeOf(o['pixTTL']),
      readString(o, 'imageBase64'),
    );
  }
}

export class CheckoutResponse extends PaymentStatusResponse {
  readonly idDeposito: number;
  readonly extraInfo: CheckoutExtraInfo;
  /** The key of the status query. */
  readonly invoice: string;
  readonly urlRedirect?: string;
  /**
   * False when the reply omits it; the text 'true' is refused instead of being taken as a boolean.
   */
  readonly sync: boolean;

  constructor(fields: {
    statusID: number;
    statusMsg: string;
    idDeposito: number;
    extraInfo: CheckoutExtraInfo;
    invoice: string;
    urlRedirect?: string;
    sync?: boolean;
  }) {
    super(fields.statusID, fields.statusMsg);
    this.idDeposito = fields.idDeposito;
    this.extraInfo = fields.extraInfo;
    this.invoice = fields.invoice;
    this.urlRedirect = fields.urlRedirect;
    this.sync = fields.sync ?? false;
  }

  /**
   * Static methods are inherited, so without this override `CheckoutResponse.fromJson` would build
   * a plain status with no invoice or PIX data.
   */
  static override fromJson(json: unknown): CheckoutResponse {
    const o = asObject(json, 'CheckoutResponse');
    // Checks presence first, so a missing `extraInfo` is reported under its own key; a value of
    // the wrong shape, such as a list, is refused by `CheckoutExtraInfo.fromJson`.
    const extra = required(o['extraInfo'], 'extraInfo');
    return new CheckoutResponse({
      statusID: requiredInt(o, 'statusID'),
      statusMsg: requiredString(o, 'statusMsg'),
      urlRedirect: readString(o, 'urlRedirect'),
      sync: readBool(o, 'sync'),
      idDeposito: requiredInt(o, 'idDeposito'),
      extraInfo: CheckoutExtraInfo.fromJson(extra),
      invoice: requiredString(o, 'invoice'),
    });
  }
}

export interface CheckoutParamsFields {
  additional?: JsonObject | null;
  /** The ticket paid; 0 when none. */
  idBilhete?: number;
  /** The checkout's invoice; empty for a new checkout. */
  invoiceID?: string;
  /** True for a loose "Alívio PIX" charge; left out of the body when unset. */
  alivio?: boolean | null;
  methodType: number;
  /** 1 for a ticket's payment, 0 for a loose charge. */
  productId: number;
  /** In reais. */
  value: number;
  /** When the parameters were made; now when absent. */
  terminalDate?: DateTime;
}

/**
 * Serves both the opening of a checkout and the confirmation of a payment. The fields are
 * readonly, so a change, such as adding the invoice, means building a new object.
 */
export class CheckoutParams {
  readonly additional: JsonObject | null;
  /**
   * This field, `externalInvoice` and `idIntegracao` are fixed and cannot be set by the caller,
   * but `toJson` still writes them.
   */
  readonly autoConfirm = false;
  readonly externalInvoice = '';
  readonly idBilhete: number;
  readonly idIntegracao = '';
  readonly invoiceID: string;
  /**
   * Three states: null leaves the key out of the body, whereas false is written as false.
   */
  readonly alivio: boolean | null;
  readonly methodType: number;
  readonly productId: number;
  /**
   * Sent as given, so 12.5 goes out as 12.5; the cents used in the ticket bodies do not apply
   * here.
   */
  readonly value: number;
  readonly terminalDate: DateTime;

  /**
   * The defaults use `??` so that false and 0 survive; with `||`, an `alivio` of false would turn
   * into null and vanish from the body.
   */
  constructor(fields: CheckoutParamsFields) {
    this.additional = fields.additional ?? null;
    this.idBilhete = fields.idBilhete ?? 0;
    this.invoiceID = fields.invoiceID ?? '';
    this.alivio = fields.alivio ?? null;
    this.methodType = fields.methodType;
    this.productId = fields.productId;
    this.value = fields.value;
    // Fixed at construction, so repeated `toJson` calls write the same time.
    this.terminalDate = fields.terminalDate ?? DateTime.local();
  }

  /** The backend's key order; "alivio" only when set. */
  toJson(): JsonObject {
    // Keys are written in insertion order, so a new key has to be placed where the backend expects
    // it, not just anywhere.
    const out: JsonObject = {
      additional: this.additional,
      autoConfirm: this.autoConfirm,
      externalInvoice: this.externalInvoice,
      idBilhete: this.idBilhete,
      idIntegracao: this.idIntegracao,
      invoiceID: this.invoiceID,
      methodType: this.methodType,
      productId: this.productId,
      value: this.value,
    };
    if (this.alivio !== null) out['alivio'] = this.alivio;
    // Converts to the device's zone first, because the text carries no offset: a time given in
    // another zone is written as the same instant in local time, such as 2024-03-05 07:08:09.
    out['sdtDataHoraTerminal'] = this.terminalDate.toLocal().toFormat('yyyy-MM-dd HH:mm:ss');
    return out;
  }
}
