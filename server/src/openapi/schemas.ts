// JSON Schemas (OpenAPI 3.1's dialect) of the contract's TypeScript types, read with the TypeScript
// compiler itself: the contract stays the one description of every field and reply. Named
// interfaces become components; their doc comments become descriptions.
import type ts from 'typescript'

export type Schema = Record<string, unknown>

/**
 * Walks types recursively: of() dispatches on the kind, union() and object() call back into it for
 * their parts. Named types gather in `components` as a side effect, so one instance must serve the
 * whole document, and its types must come from the checker it was given.
 */
export class SchemaMaker {
  /** components/schemas, by name */
  readonly components: Record<string, Schema> = {}
  /**
   * Keyed by the compiler's type object; an entry means the component is made or in the making.
   */
  private readonly names = new Map<ts.Type, string>()

  constructor(
    private readonly ts: typeof import('typescript'),
    private readonly checker: ts.TypeChecker,
  ) {}

  /** The schema of a type; `inline` spells out a named object type instead of referring to it. */
  of(type: ts.Type, inline = false): Schema {
    const { ts, checker } = this
    const f = type.flags
    // An empty schema accepts any value.
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
    if (f & ts.TypeFlags.StringLiteral) return { type: 'string', const: (type as ts.StringLiteralType).value }
    if (f & ts.TypeFlags.NumberLiteral) return { type: 'number', const: (type as ts.NumberLiteralType).value }
    if (f & ts.TypeFlags.BooleanLiteral) return { type: 'boolean', const: checker.typeToString(type) === 'true' }
    if (f & ts.TypeFlags.String) return { type: 'string' }
    if (f & ts.TypeFlags.Number) return { type: 'number' }
    // Must stay ahead of the union test: the compiler represents `boolean` as the union of true
    // and false and sets both flags.
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' }
    if (f & ts.TypeFlags.Null) return { type: 'null' }
    if (f & ts.TypeFlags.Union) return this.union((type as ts.UnionType).types)
    // A tuple has a fixed length: `[number, string]` gives two prefixItems with minItems and
    // maxItems both 2.
    if (checker.isTupleType(type)) {
      const items = checker.getTypeArguments(type as ts.TypeReference).map((t) => this.of(t))
      return { type: 'array', prefixItems: items, minItems: items.length, maxItems: items.length }
    }
    if (checker.isArrayType(type)) return { type: 'array', items: this.of(checker.getTypeArguments(type as ts.TypeReference)[0]) }
    if (f & ts.TypeFlags.Object || f & ts.TypeFlags.Intersection) {
      // `inline` reaches only this outermost type; nested calls leave it off, so named types
      // inside still become references.
      const name = inline ? undefined : this.nameOf(type)
      if (!name) return this.object(type)
      if (!this.names.has(type)) {
        // Registered before its properties are walked, so a type that contains itself finds its
        // name and yields a `$ref` instead of recursing without end.
        this.names.set(type, name)
        this.components[name] = {}
        this.components[name] = this.object(type)
      }
      return { $ref: `#/components/schemas/${this.names.get(type)}` }
    }
    return {}
  }

  private union(members: readonly ts.Type[]): Schema {
    const { ts } = this
    // An optional property's type includes undefined; its absence is expressed by `required` in
    // object(), not by the schema.
    const present = members.filter((t) => !(t.flags & ts.TypeFlags.Undefined))
    const bools = present.filter((t) => t.flags & ts.TypeFlags.BooleanLiteral)
    const rest = present.filter((t) => !(t.flags & ts.TypeFlags.BooleanLiteral))
    // Inside a wider union `boolean` arrives split into its two literals. `boolean | null` has
    // three members and is joined back into anyOf boolean and null.
    const schemas = [...(bools.length === 2 ? [{ type: 'boolean' }] : bools.map((t) => this.of(t))), ...rest.map((t) => this.of(t))]
    if (schemas.length === 1) return schemas[0]
    // literals of one type: an enum
    const consts = schemas.filter((s) => 'const' in s)
    // 'a' | 'b' becomes { type: 'string', enum: ['a', 'b'] }, while 'a' | 1 mixes types and falls
    // through to anyOf.
    if (consts.length === schemas.length && new Set(schemas.map((s) => s.type)).size === 1) return { type: schemas[0].type, enum: consts.map((s) => s.const) }
    return { anyOf: schemas }
  }

  private object(type: ts.Type): Schema {
    const { ts, checker } = this
    const properties: Record<string, Schema> = {}
    const required: string[] = []
    for (const prop of checker.getPropertiesOfType(type)) {
      const propType = checker.getTypeOfSymbol(prop)
      // Methods have no JSON form, so callable properties are left out.
      if (propType.getCallSignatures().length) continue
      const schema = { ...this.of(propType) }
      const doc = ts.displayPartsToString(prop.getDocumentationComment(checker)).trim()
      // A reference is wrapped in `allOf` so that the property's own description stands beside it,
      // apart from the shared component.
      properties[prop.name] = doc ? (schema.$ref ? { allOf: [schema], description: doc } : { ...schema, description: doc }) : schema
      if (!(prop.flags & ts.SymbolFlags.Optional)) required.push(prop.name)
    }
    const out: Schema = { type: 'object', properties }
    if (required.length) out.required = required
    // For `Record<string, number>` there are no properties, and the index signature supplies
    // additionalProperties { type: 'number' }.
    const index = checker.getIndexInfosOfType(type)[0]
    if (index) out.additionalProperties = this.of(index.type)
    return out
  }

  /** The component name of a declared interface or alias; undefined for an anonymous shape. */
  private nameOf(type: ts.Type): string | undefined {
    const symbol = type.aliasSymbol ?? type.getSymbol()
    const name = symbol?.getName()
    // Types declared only in declaration files, such as the library's `Record`, are spelled out in
    // place rather than made components.
    if (!name || name.startsWith('__') || !symbol?.declarations?.some((d) => !d.getSourceFile().isDeclarationFile)) return undefined
    const args = type.aliasTypeArguments ?? (type as ts.TypeReference).typeArguments
    // Type arguments join the name so that instances of one generic stay apart: `Page<Order>`
    // becomes Page_Order.
    return args?.length ? `${name}_${args.map((a) => this.checker.typeToString(a).replace(/[^A-Za-z0-9]+/g, '')).join('_')}` : name
  }
}
