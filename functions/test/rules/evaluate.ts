// An evaluator for the part of the Firestore rules language that firestore.rules uses, so the
// rules can be checked case by case where the official emulator cannot run. It follows the
// language's semantics for what it supports (errors deny, && and || absorb an error when the
// other side decides) and throws on anything it does not know, rather than guessing.

export class RuleError extends Error {}

/**
 * A moment in milliseconds since the epoch. Having its own class lets `is timestamp` tell it from
 * a number, and keeps isMap from taking it for a map.
 */
export class Ts {
  constructor(readonly ms: number) {}
}
class Dur {
  constructor(readonly ms: number) {}
}
class RSet {
  constructor(readonly items: unknown[]) {}
}
/**
 * The result of `a.diff(b)`: next is the receiver a and before is the argument b. The key sets are
 * worked out later, in method().
 */
class MapDiff {
  constructor(
    readonly next: Record<string, unknown>,
    readonly before: Record<string, unknown>,
  ) {}
}
/**
 * A path without a leading slash. It comes from a path literal or from the rest that a recursive
 * wildcard captures.
 */
class PathValue {
  constructor(readonly path: string) {}
}

/**
 * The syntax tree, told apart by k. In a path, a string part is literal text and an Expr part is a
 * `$(...)` to be evaluated.
 */
type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'path'; parts: (string | Expr)[] }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; idx: Expr }
  | { k: 'call'; fn: Expr; args: Expr[] }
  | { k: 'unary'; op: string; e: Expr }
  | { k: 'bin'; op: string; a: Expr; b: Expr }
  | { k: 'is'; e: Expr; type: string }
  | { k: 'cond'; c: Expr; a: Expr; b: Expr };

/**
 * lets keep their written order, because a later one may use the names before it.
 */
type Fn = { params: string[]; lets: [string, Expr][]; body: Expr };
type Allow = { methods: string[]; cond: Expr };
type Match = { segments: string[]; fns: Map<string, Fn>; allows: Allow[]; children: Match[] };

/* ------------------------------------------------------------------ parsing */

class Parser {
  private i = 0;
  constructor(private readonly src: string) {}

  /**
   * Loops because blanks and line comments can alternate. The other methods rely on it to stand at
   * the next token.
   */
  private ws(): void {
    for (;;) {
      const m = /^(\s+|\/\/[^\n]*)/.exec(this.src.slice(this.i));
      if (!m) return;
      this.i += m[0].length;
    }
  }
  /**
   * Looks ahead without consuming the match, so a caller that accepts it must advance i itself.
   * The patterns need their leading ^, or a match further on would count.
   */
  private peek(re: RegExp): RegExpExecArray | null {
    this.ws();
    return re.exec(this.src.slice(this.i));
  }
  /**
   * Takes the token if the text starts with it, and otherwise leaves i after the blanks. A word
   * token must end there: `in` is not taken from `index`.
   */
  private eat(token: string): boolean {
    this.ws();
    if (!this.src.startsWith(token, this.i)) return false;
    // A word must not run on into the next identifier character.
    if (/^\w/.test(token) && /\w/.test(this.src[this.i + token.length] ?? '')) return false;
    this.i += token.length;
    return true;
  }
  private expect(token: string): void {
    if (!this.eat(token)) throw new Error(`expected "${token}" at ${this.where()}`);
  }
  private where(): string {
    return JSON.stringify(this.src.slice(this.i, this.i + 30));
  }
  private ident(): string {
    const m = this.peek(/^[A-Za-z_][A-Za-z0-9_]*/);
    if (!m) throw new Error(`expected a name at ${this.where()}`);
    this.i += m[0].length;
    return m[0];
  }

  /**
   * The version string is read and dropped. Text after the service block's closing brace is an
   * error, so nothing in the rules goes unread.
   */
  file(): Match {
    this.expect('rules_version');
    this.expect('=');
    this.string();
    this.expect(';');
    this.expect('service');
    this.expect('cloud.firestore');
    this.expect('{');
    const root: Match = { segments: [], fns: new Map(), allows: [], children: [] };
    this.block(root);
    this.ws();
    if (this.i !== this.src.length) throw new Error(`trailing text at ${this.where()}`);
    return root;
  }

  /**
   * The caller has consumed the opening brace; this consumes the closing one. At the end of the
   * text no branch matches and it throws, so an unclosed block cannot loop forever.
   */
  private block(into: Match): void {
    while (!this.eat('}')) {
      if (this.eat('function')) {
        const name = this.ident();
        into.fns.set(name, this.fn());
      } else if (this.eat('match')) {
        this.ws();
        // The path is taken up to the next blank because it may hold braces itself, as in
        // `/{name=**}`. The block's own opening brace must therefore stand apart from it.
        const m = /^\S+/.exec(this.src.slice(this.i));
        if (!m) throw new Error('expected a path');
        this.i += m[0].length;
        const child: Match = {
          segments: m[0].split('/').filter(Boolean),
          fns: new Map(),
          allows: [],
          children: [],
        };
        this.expect('{');
        this.block(child);
        into.children.push(child);
      } else if (this.eat('allow')) {
        // One condition may serve several methods, as in `allow get, list: if ...`. The condition
        // is required: an allow without one is a parse error.
        const methods = [this.ident()];
        while (this.eat(',')) methods.push(this.ident());
        this.expect(':');
        this.expect('if');
        const cond = this.expr();
        this.expect(';');
        into.allows.push({ methods, cond });
      } else {
        throw new Error(`unexpected text at ${this.where()}`);
      }
    }
  }

  /**
   * Accepts just the form the language has: parameters, any number of lets, then a single return.
   */
  private fn(): Fn {
    this.expect('(');
    const params: string[] = [];
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: [string, Expr][] = [];
    while (this.eat('let')) {
      const name = this.ident();
      this.expect('=');
      lets.push([name, this.expr()]);
      this.expect(';');
    }
    this.expect('return');
    const body = this.expr();
    this.expect(';');
    this.expect('}');
    return { params, lets, body };
  }

  private string(): string {
    const m = this.peek(/^'((?:[^'\\]|\\.)*)'|^"((?:[^"\\]|\\.)*)"/);
    if (!m) throw new Error(`expected a string at ${this.where()}`);
    this.i += m[0].length;
    // A backslash is dropped and the character after it kept, so `'\\d'` in the rules text becomes
    // the pattern `\d`.
    return (m[1] ?? m[2]).replace(/\\(.)/g, '$1');
  }

  /**
   * Binding is loosest here and tightens with each method called: or, and, rel, add, mul, unary,
   * postfix, primary. So `a || b && c` becomes a || (b && c). Both branches of the conditional are
   * parsed by expr again, which lets conditionals nest.
   */
  expr(): Expr {
    const c = this.or();
    if (this.eat('?')) {
      const a = this.expr();
      this.expect(':');
      const b = this.expr();
      return { k: 'cond', c, a, b };
    }
    return c;
  }
  private or(): Expr {
    let a = this.and();
    while (this.eat('||')) a = { k: 'bin', op: '||', a, b: this.and() };
    return a;
  }
  private and(): Expr {
    // The loop folds to the left: `a && b && c` becomes (a && b) && c.
    let a = this.rel();
    while (this.eat('&&')) a = { k: 'bin', op: '&&', a, b: this.rel() };
    return a;
  }
  private rel(): Expr {
    let a = this.add();
    for (;;) {
      // Two-character operators come before their first characters, or `<=` would be read as `<`
      // with a stray `=`. The \b keeps a name that merely begins with in or is from counting as an
      // operator.
      const m = this.peek(/^(==|!=|<=|>=|<|>|in\b|is\b)/);
      if (!m) return a;
      this.i += m[0].length;
      // What follows `is` is a type name, not an expression, so it is kept as text for typeIs.
      if (m[0] === 'is') a = { k: 'is', e: a, type: this.ident() };
      else a = { k: 'bin', op: m[0], a, b: this.add() };
    }
  }
  private add(): Expr {
    let a = this.mul();
    for (;;) {
      const m = this.peek(/^[+-]/);
      if (!m) return a;
      this.i += 1;
      a = { k: 'bin', op: m[0], a, b: this.mul() };
    }
  }
  private mul(): Expr {
    let a = this.unary();
    for (;;) {
      // A slash counts as division only if no slash, dollar sign or lowercase letter follows,
      // since those can begin a path.
      const m = this.peek(/^[*%]|^\/(?![/$a-z])/);
      if (!m) return a;
      this.i += 1;
      a = { k: 'bin', op: m[0], a, b: this.unary() };
    }
  }
  private unary(): Expr {
    // The lookahead leaves `!=` alone, which belongs to rel.
    if (this.peek(/^!(?!=)/)) {
      this.i += 1;
      return { k: 'unary', op: '!', e: this.unary() };
    }
    if (this.peek(/^-(?=[\d(a-zA-Z])/)) {
      this.i += 1;
      return { k: 'unary', op: '-', e: this.unary() };
    }
    return this.postfix();
  }
  /**
   * Each round wraps what came before, so in `get(p).data.keys()` the outermost node is the last
   * call and evaluation works inward to get.
   */
  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.peek(/^\.(?=[A-Za-z_])/)) {
        this.i += 1;
        e = { k: 'member', obj: e, name: this.ident() };
      } else if (this.eat('(')) {
        const args: Expr[] = [];
        if (!this.eat(')')) {
          do args.push(this.expr());
          while (this.eat(','));
          this.expect(')');
        }
        e = { k: 'call', fn: e, args };
      } else if (this.peek(/^\[/)) {
        this.i += 1;
        const idx = this.expr();
        this.expect(']');
        e = { k: 'index', obj: e, idx };
      } else {
        return e;
      }
    }
  }
  private primary(): Expr {
    if (this.eat('(')) {
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (this.peek(/^\[/)) {
      this.i += 1;
      const items: Expr[] = [];
      if (!this.eat(']')) {
        do items.push(this.expr());
        while (this.eat(','));
        this.expect(']');
      }
      return { k: 'list', items };
    }
    if (this.peek(/^['"]/)) return { k: 'lit', v: this.string() };
    const num = this.peek(/^\d+(\.\d+)?/);
    if (num) {
      this.i += num[0].length;
      return { k: 'lit', v: Number(num[0]) };
    }
    // A path is tried before a name because ident would fail on the slash. Literals such as true
    // are compared after the whole word is read, so a longer name beginning with one stays a name.
    if (this.peek(/^\/[a-z$]/)) return this.path();
    const name = this.ident();
    if (name === 'true') return { k: 'lit', v: true };
    if (name === 'false') return { k: 'lit', v: false };
    if (name === 'null') return { k: 'lit', v: null };
    return { k: 'id', name };
  }
  private path(): Expr {
    const parts: (string | Expr)[] = [];
    // Reads the source directly, without skipping blanks, so a path ends at the first blank or
    // other character that is not a slash.
    while (this.src[this.i] === '/') {
      this.i += 1;
      if (this.src.startsWith('$(', this.i)) {
        this.i += 2;
        parts.push(this.expr());
        this.expect(')');
      } else {
        const m = /^[A-Za-z0-9_-]+/.exec(this.src.slice(this.i));
        if (!m) throw new Error(`bad path at ${this.where()}`);
        this.i += m[0].length;
        parts.push(m[0]);
      }
    }
    return { k: 'path', parts };
  }
}

export function parseRules(src: string): Match {
  return new Parser(src).file();
}

/* --------------------------------------------------------------- evaluation */

export type Doc = Record<string, unknown>;

export type RuleRequest = {
  /** Document path below the database root; for a query, the collection and a made-up id. */
  path: string;
  /**
   * Always the concrete method; covers() matches it against the broader read and write of an
   * allow.
   */
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  auth: { uid: string; token: Record<string, unknown> } | null;
  time: Ts;
  /** The document as it would be after the write (create, update). */
  next?: Doc;
  /** Every document of the database, for resource, get() and exists(). */
  docs: Map<string, Doc>;
};

/**
 * A RuleError is an error within the rules language and makes a condition deny. A plain Error,
 * thrown elsewhere for unsupported rules, passes through allows() and fails the test. Keep the two
 * apart, or a gap in the evaluator would look like a refusal.
 */
const fail = (why: string): never => {
  throw new RuleError(why);
};

/**
 * The prototype check leaves out the evaluator's own classes, such as Ts and RSet, which are
 * objects too but must not act as maps.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.getPrototypeOf(v) === Object.prototype;

/**
 * Compares lists and maps by content, and maps whatever their key order. Values of different types
 * are unequal rather than an error: 1 == '1' is false.
 */
function equal(a: unknown, b: unknown): boolean {
  if (a instanceof Ts && b instanceof Ts) return a.ms === b.ms;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

const items = (v: unknown): unknown[] =>
  Array.isArray(v) ? v : v instanceof RSet ? v.items : fail('not a list or set');

/**
 * Membership goes by equal, so a map or timestamp is found by its content and not by identity.
 */
const has = (list: unknown[], x: unknown) => list.some((y) => equal(x, y));

function typeIs(v: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      // JavaScript has one number type, so int and float are told apart by value: 2 is an int and
      // 2.5 a float.
      return typeof v === 'number' && Number.isInteger(v);
    case 'float':
      return typeof v === 'number' && !Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return isMap(v);
    case 'timestamp':
      return v instanceof Ts;
    case 'duration':
      return v instanceof Dur;
    case 'path':
      return v instanceof PathValue;
    case 'set':
      return v instanceof RSet;
    default:
      throw new Error(`unknown type ${type}`);
  }
}

/**
 * The pattern must match the whole string. The group makes the anchors hold for every alternative:
 * without it `a|b` would become `^a|b$` and accept 'ax'.
 */
const regex = (re: unknown) =>
  typeof re === 'string' ? new RegExp(`^(?:${re})$`, 'u') : fail('regex must be a string');

/**
 * Dispatches on the receiver's type, then on the name. A pair without a case falls through to the
 * plain Error at the end, which fails the test instead of denying.
 */
function method(recv: unknown, name: string, args: unknown[]): unknown {
  if (typeof recv === 'string') {
    switch (name) {
      case 'size':
        // Spreading counts code points, so a character stored as a surrogate pair counts once,
        // where length would give 2.
        return [...recv].length;
      case 'matches':
        return regex(args[0]).test(recv);
      case 'trim':
        return recv.trim();
      case 'lower':
        return recv.toLowerCase();
      case 'split':
        return recv.split(new RegExp(String(args[0]), 'u'));
      case 'replace':
        return recv.replace(new RegExp(String(args[0]), 'gu'), String(args[1]));
    }
  } else if (Array.isArray(recv) || recv instanceof RSet) {
    const list = items(recv);
    switch (name) {
      case 'size':
        return list.length;
      case 'hasOnly':
        // Checks the receiver's items against the argument; hasAll below goes the other way. An
        // empty receiver passes hasOnly, and an empty argument passes hasAll.
        return list.every((x) => has(items(args[0]), x));
      case 'hasAll':
        return items(args[0]).every((x) => has(list, x));
      case 'hasAny':
        return items(args[0]).some((x) => has(list, x));
      case 'toSet':
        return new RSet(list);
      case 'removeAll':
        return list.filter((x) => !has(items(args[0]), x));
      case 'join':
        return list
          .map((x) => (typeof x === 'string' ? x : fail('join needs strings')))
          .join(String(args[0]));
    }
  } else if (isMap(recv)) {
    switch (name) {
      case 'keys':
        return Object.keys(recv);
      case 'values':
        return Object.values(recv);
      case 'size':
        return Object.keys(recv).length;
      case 'get':
        // The default stands in for an absent key only; a stored null is returned as null.
        return (args[0] as string) in recv ? recv[args[0] as string] : args[1];
      case 'diff':
        return isMap(args[0]) ? new MapDiff(recv, args[0]) : fail('diff of a non-map');
    }
  } else if (recv instanceof MapDiff) {
    const { next, before } = recv;
    // With next {a: 1, b: 2} and before {b: 3, c: 4}, a is added, c removed and b changed, so
    // affectedKeys holds all three. A key whose value is equal on both sides is in none of the
    // sets.
    const keys = [...new Set([...Object.keys(next), ...Object.keys(before)])];
    const added = keys.filter((k) => !(k in before));
    const removed = keys.filter((k) => !(k in next));
    const changed = keys.filter((k) => k in before && k in next && !equal(before[k], next[k]));
    switch (name) {
      case 'affectedKeys':
        return new RSet([...added, ...removed, ...changed]);
      case 'addedKeys':
        return new RSet(added);
      case 'removedKeys':
        return new RSet(removed);
      case 'changedKeys':
        return new RSet(changed);
    }
  }
  throw new Error(`unsupported method ${name} on ${typeof recv}`);
}

/**
 * vars is one flat map, copied when a match or function adds names. fns is a stack with the
 * innermost match last.
 */
type Scope = { vars: Map<string, unknown>; fns: Map<string, Fn>[] };

class Evaluator {
  constructor(private readonly req: RuleRequest) {}

  private lookupFn(scope: Scope, name: string): Fn | undefined {
    // Searches from the innermost match outward, so a function declared there hides one of the
    // same name further out.
    for (let i = scope.fns.length - 1; i >= 0; i--) {
      const f = scope.fns[i].get(name);
      if (f) return f;
    }
    return undefined;
  }

  /**
   * Documents are keyed below the database root, so `databases/x/documents/tenants/t` is looked up
   * as `tenants/t`. The lookup sees the state before the write under test.
   */
  private doc(path: PathValue): Doc | undefined {
    const m = /^databases\/[^/]+\/documents\/(.+)$/.exec(path.path);
    if (!m) fail('a path outside the documents');
    return this.req.docs.get(m![1]);
  }

  /**
   * There is no truthiness: null, a number or a string as a condition is an error, and so denies.
   */
  bool(e: Expr, s: Scope): boolean {
    const v = this.eval(e, s);
    return typeof v === 'boolean' ? v : fail('not a boolean');
  }

  /**
   * Hands the error back as a value, so that binary() can look at the other operand before it
   * decides whether the error counts.
   */
  private tryBool(e: Expr, s: Scope): boolean | RuleError {
    try {
      return this.bool(e, s);
    } catch (x) {
      if (x instanceof RuleError) return x;
      throw x;
    }
  }

  eval(e: Expr, s: Scope): unknown {
    switch (e.k) {
      case 'lit':
        return e.v;
      case 'list':
        return e.items.map((x) => this.eval(x, s));
      case 'id': {
        // Variables come first, so a wildcard, parameter or let with a built-in's name hides the
        // built-in.
        if (s.vars.has(e.name)) return s.vars.get(e.name);
        if (e.name === 'request') {
          return {
            auth: this.req.auth,
            time: this.req.time,
            method: this.req.method,
            resource: this.req.next ? { data: this.req.next } : null,
          };
        }
        if (e.name === 'resource') {
          // resource is the stored document before the write, or null if there is none; the state
          // after the write is request.resource.
          const d = this.req.docs.get(this.req.path);
          return d ? { data: d } : null;
        }
        // A name that is not known here becomes a marker rather than an error. It lets
        // `duration.value` be put together part by part and resolved in builtin() once it is
        // called.
        return { builtin: e.name };
      }
      case 'path':
        return new PathValue(
          e.parts.map((p) => (typeof p === 'string' ? p : String(this.eval(p, s)))).join('/'),
        );
      case 'member': {
        const o = this.eval(e.obj, s);
        // Markers are plain maps themselves, so they must be caught before the field lookup, which
        // would report a missing field.
        if (isMap(o) && 'builtin' in o) return { builtin: `${String(o.builtin)}.${e.name}` };
        if (isMap(o)) return e.name in o ? o[e.name] : fail(`no field ${e.name}`);
        return fail(`member ${e.name} of a non-map`);
      }
      case 'index': {
        const o = this.eval(e.obj, s);
        const i = this.eval(e.idx, s);
        if (Array.isArray(o) && typeof i === 'number') {
          return i >= 0 && i < o.length ? o[i] : fail('index out of range');
        }
        if (isMap(o) && typeof i === 'string') return i in o ? o[i] : fail(`no field ${i}`);
        return fail('bad index');
      }
      case 'call':
        return this.call(e, s);
      case 'unary': {
        if (e.op === '!') return !this.bool(e.e, s);
        const v = this.eval(e.e, s);
        return typeof v === 'number' ? -v : fail('negation of a non-number');
      }
      case 'is':
        return typeIs(this.eval(e.e, s), e.type);
      case 'cond':
        // Evaluates the chosen branch alone, so an error in the other one does no harm.
        return this.bool(e.c, s) ? this.eval(e.a, s) : this.eval(e.b, s);
      case 'bin':
        return this.binary(e, s);
    }
  }

  private binary(e: Extract<Expr, { k: 'bin' }>, s: Scope): unknown {
    if (e.op === '&&' || e.op === '||') {
      // The decisive value is true for || and false for &&. It wins from either side, even against
      // an error: `error || true` is true and `error && false` is false, while `error && true`
      // throws the error. The right side is skipped when the left decides.
      const decisive = e.op === '||';
      const a = this.tryBool(e.a, s);
      if (a === decisive) return decisive;
      const b = this.tryBool(e.b, s);
      if (b === decisive) return decisive;
      if (a instanceof RuleError) throw a;
      if (b instanceof RuleError) throw b;
      return !decisive;
    }
    const a = this.eval(e.a, s);
    const b = this.eval(e.b, s);
    switch (e.op) {
      case '==':
        return equal(a, b);
      case '!=':
        return !equal(a, b);
      case 'in':
        // On a map, `in` asks for a key; on a list or set, for an equal item.
        if (isMap(b)) return typeof a === 'string' && a in b;
        return has(items(b), a);
      case '+':
        if (typeof a === 'number' && typeof b === 'number') return a + b;
        if (typeof a === 'string' && typeof b === 'string') return a + b;
        if (a instanceof Ts && b instanceof Dur) return new Ts(a.ms + b.ms);
        return fail('bad operands of +');
      case '-':
        return typeof a === 'number' && typeof b === 'number' ? a - b : fail('bad operands of -');
      case '*':
        return typeof a === 'number' && typeof b === 'number' ? a * b : fail('bad operands of *');
      case '%':
        // A zero divisor or a non-integer operand is an error, so the condition denies instead of
        // going on with NaN.
        return Number.isInteger(a) && Number.isInteger(b) && b !== 0
          ? (a as number) % (b as number)
          : fail('bad operands of %');
    }
    // Timestamps are ordered by their milliseconds, numbers and strings by their own value.
    // Anything else, null included, is an error.
    const key = (v: unknown) =>
      v instanceof Ts ? v.ms : typeof v === 'number' || typeof v === 'string' ? v : fail('order');
    const [x, y] = [key(a), key(b)];
    if (typeof x !== typeof y) fail('comparison of different types');
    switch (e.op) {
      case '<':
        return x < y;
      case '<=':
        return x <= y;
      case '>':
        return x > y;
      case '>=':
        return x >= y;
    }
    throw new Error(`unknown operator ${e.op}`);
  }

  private call(e: Extract<Expr, { k: 'call' }>, s: Scope): unknown {
    // A call on a member is either a method of a value or a dotted built-in such as
    // `timestamp.date`; the marker tells which. Built-ins get unevaluated arguments, because
    // builtin() evaluates them itself.
    if (e.fn.k === 'member') {
      const recv = this.eval(e.fn.obj, s);
      if (isMap(recv) && 'builtin' in recv) {
        return this.builtin(`${String(recv.builtin)}.${e.fn.name}`, e.args, s);
      }
      return method(
        recv,
        e.fn.name,
        e.args.map((a) => this.eval(a, s)),
      );
    }
    if (e.fn.k !== 'id') throw new Error('unsupported call');
    const user = this.lookupFn(s, e.fn.name);
    if (!user) return this.builtin(e.fn.name, e.args, s);
    if (user.params.length !== e.args.length) throw new Error(`arity of ${e.fn.name}`);
    // The copy keeps parameters and lets from leaking back into the caller's variables.
    const vars = new Map(s.vars);
    // Arguments are evaluated in the caller's scope s, not in the map being filled. So calling
    // f(b, a) with parameters a and b swaps the values instead of reading one just overwritten.
    user.params.forEach((p, i) => vars.set(p, this.eval(e.args[i], s)));
    const inner: Scope = { vars, fns: s.fns };
    // inner shares the vars map, so each let sees the parameters and the lets before it.
    for (const [name, x] of user.lets) vars.set(name, this.eval(x, inner));
    return this.eval(user.body, inner);
  }

  private builtin(name: string, argExprs: Expr[], s: Scope): unknown {
    const args = argExprs.map((a) => this.eval(a, s));
    switch (name) {
      case 'int': {
        const v = args[0];
        if (typeof v === 'number') return Math.trunc(v);
        if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
        return fail('int() of a bad value');
      }
      case 'get': {
        const d = args[0] instanceof PathValue ? this.doc(args[0]) : fail('get() needs a path');
        // A missing document is an error here, while exists() returns false for it, so rules can
        // ask first where absence is expected.
        return d ? { data: d } : fail('get() of a missing document');
      }
      case 'exists':
        return args[0] instanceof PathValue ? this.doc(args[0]) !== undefined : fail('path');
      case 'timestamp.date': {
        const [y, m, d] = args;
        if (![y, m, d].every((n) => Number.isInteger(n))) fail('timestamp.date of non-integers');
        // Months count from 1 in the rules and from 0 in Date.UTC: timestamp.date(2026, 3, 3)
        // calls Date.UTC(2026, 2, 3).
        return new Ts(Date.UTC(y as number, (m as number) - 1, d as number));
      }
      case 'duration.value': {
        const units: Record<string, number> = {
          w: 604_800_000,
          d: 86_400_000,
          h: 3_600_000,
          m: 60_000,
          s: 1000,
        };
        const [n, u] = args;
        // The amount is multiplied by the unit's milliseconds: duration.value(2, 'h') gives
        // 7,200,000. An unknown unit is an error.
        return typeof n === 'number' && typeof u === 'string' && u in units
          ? new Dur(n * units[u])
          : fail('bad duration');
      }
    }
    throw new Error(`unsupported function ${name}`);
  }
}

const READ = new Set(['get', 'list']);
const WRITE = new Set(['create', 'update', 'delete']);

/**
 * read stands for get and list, write for create, update and delete; any other name covers just
 * itself.
 */
function covers(allowMethod: string, m: string): boolean {
  return (
    allowMethod === m ||
    (allowMethod === 'read' && READ.has(m)) ||
    (allowMethod === 'write' && WRITE.has(m))
  );
}

/** The variables a match captures from the start of `path` and how many segments it used. */
function bind(
  pattern: string[],
  path: string[],
): { vars: Map<string, unknown>; used: number } | null {
  const vars = new Map<string, unknown>();
  for (let i = 0; i < pattern.length; i++) {
    // `{id}` captures one segment as a string, and `{rest=**}` captures what remains as a path.
    // Anything else must equal the segment exactly.
    const wild = /^\{(\w+)(=\*\*)?\}$/.exec(pattern[i]);
    if (wild?.[2]) {
      // A recursive wildcard takes the rest, zero segments or more.
      vars.set(wild[1], new PathValue(path.slice(i).join('/')));
      return { vars, used: path.length };
    }
    // Comes after the recursive wildcard, which may match with no segments left; other patterns
    // need one.
    if (i >= path.length) return null;
    if (wild) vars.set(wild[1], path[i]);
    else if (pattern[i] !== path[i]) return null;
  }
  // A pattern shorter than the path still matches as a prefix; the remaining segments are left for
  // nested matches.
  return { vars, used: pattern.length };
}

/** Whether the rules allow the request; errors in a condition deny, as Firestore does. */
export function allows(root: Match, req: RuleRequest): boolean {
  const ev = new Evaluator(req);
  let allowed = false;
  const visit = (m: Match, rest: string[], scope: Scope) => {
    for (const child of m.children) {
      const bound = bind(child.segments, rest);
      if (bound === null) continue;
      // The child's captures come last, so they replace an outer variable of the same name.
      const vars = new Map([...scope.vars, ...bound.vars]);
      const inner: Scope = { vars, fns: [...scope.fns, child.fns] };
      // An allow applies only if its match uses up the whole path. A match on `tenants/{t}` says
      // nothing about the documents below that tenant.
      if (bound.used === rest.length) {
        for (const a of child.allows) {
          if (!a.methods.some((x) => covers(x, req.method))) continue;
          try {
            // One true condition is enough, but the walk does not stop there: the other matching
            // conditions still run, so an unsupported construct in one of them is reported even
            // when the request is allowed.
            if (ev.bool(a.cond, inner)) allowed = true;
          } catch (x) {
            if (!(x instanceof RuleError)) throw x;
          }
        }
      }
      // Nested matches are visited even with no segments left, since a recursive wildcard inside
      // may take none.
      visit(child, rest.slice(bound.used), inner);
    }
  };
  // The prefix is there for the rules' outer match on databases and documents. The root has no
  // pattern of its own; its functions lie at the bottom of the stack, visible to every match.
  visit(root, ['databases', 'kalvero', 'documents', ...req.path.split('/')], {
    vars: new Map(),
    fns: [root.fns],
  });
  return allowed;
}
