// Builders of the JSON Schemas that write routes declare as `schema.body`. Each field carries the
// Chinese text a refusal shows (`errorMessage`); `validationMessage` in errors.ts reads it back.

/** A field's message: one text, or texts by the failed keyword with `_` for the rest. */
export type FieldMessage = string | Record<string, string>

export type Schema = Record<string, unknown>

/** The annotation keyword the validator is taught, so strict mode takes it. */
export const MESSAGE_KEYWORD = 'errorMessage'

// A whole-number id as a number or as the text of one; "" where `empty` allows it.
const ID_TEXT = '^[1-9][0-9]{0,14}$'
const ID_TEXT_OR_EMPTY = '^([1-9][0-9]{0,14})?$'

export function text(maxLength: number, message: FieldMessage, more: Schema = {}): Schema {
  return { type: 'string', maxLength, ...more, errorMessage: message }
}

export function nullableText(maxLength: number, message: FieldMessage, more: Schema = {}): Schema {
  return { type: ['string', 'null'], maxLength, ...more, errorMessage: message }
}

export function whole(minimum: number, maximum: number, message: FieldMessage, nullable = false): Schema {
  return { type: nullable ? ['integer', 'null'] : 'integer', minimum, maximum, errorMessage: message }
}

export function decimal(minimum: number, maximum: number, message: FieldMessage, nullable = false): Schema {
  return { type: nullable ? ['number', 'null'] : 'number', minimum, maximum, errorMessage: message }
}

export function oneOf(values: readonly (string | number | null)[], message: FieldMessage): Schema {
  return { enum: [...values], errorMessage: message }
}

/** A positive whole id, as a number or its text; `empty` also lets "" and null through. */
export function id(message: FieldMessage, empty = false): Schema {
  return {
    type: empty ? ['integer', 'string', 'null'] : ['integer', 'string'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern: empty ? ID_TEXT_OR_EMPTY : ID_TEXT,
    errorMessage: message,
  }
}

export function list(items: Schema, maxItems: number, message: FieldMessage, minItems = 0): Schema {
  return { type: 'array', items, minItems, maxItems, errorMessage: message }
}

export function flag(message: FieldMessage): Schema {
  return { type: 'boolean', errorMessage: message }
}

/** A body object; `message` answers a body that is no object at all. */
export function body(properties: Record<string, Schema>, message = '请求参数有误'): Schema {
  return { type: 'object', properties, errorMessage: message }
}
