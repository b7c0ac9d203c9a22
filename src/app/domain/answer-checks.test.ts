/*
 * Pins the answer rules at two levels: each text rule alone, then the same rule reached through a
 * question of its type. The email, whole-number and decimal tables serve both levels, so a row
 * added to one of them is run twice unless its text is empty. The checks write the error into the
 * question they are given, so the tests read the result from that object as well as from the
 * returned boolean. The rest covers the text form of answers, option splitting, RUT formatting and
 * the length limit on sent fields.
 */
import {
  checkEmail,
  checkFloat,
  checkNumber,
  checkQuestion,
  checkRut,
  checkFieldLength,
  formatoRut,
  isEmptyRespuesta,
  revisarRespuesta,
  splitOpciones,
  textoRespuesta,
  type CheckedQuestion,
  type Respuesta,
} from './answer-checks';

/**
 * Returns a new object on each call, so an error written by one check can't leak into another
 * test.
 */
const question = (tipo: string | null, respuesta: Respuesta, error?: string): CheckedQuestion => ({
  tipo,
  respuesta,
  error,
});

/**
 * Every domain label needs at least one character and the last one at least two ASCII letters, so
 * "x..cl", "quindara.c" and "quindara.c1" fail. An at sign inside the local part is accepted only
 * between double quotes.
 */
const EMAIL_CASES: Array<[string, boolean]> = [
  ['ana@quindara.cl', true],
  ['Ana.Maria.Rojas@Correo.Quindara.CL', true],
  ["o'brien+tag@x.cl", true],
  ['ñandú@x.cl', true],
  ['a@1-2.cl', true],
  ['a@b.co', true],
  ['"ana maría"@x.cl', true],
  ['"a@b"@x.cl', true],
  ['a@[1.2.3.4]', true],
  ['a@[999.999.999.999]', true], // group values are not tested
  ['ana.quindara.cl', false],
  ['ana@quindara', false],
  ['ana@quindara.c', false],
  ['ana@quindara.c1', false],
  ['ana@quindara.ñu', false],
  ['ana@x..cl', false],
  ['ana@x_y.cl', false],
  ['ana..maria@x.cl', false],
  ['.ana@x.cl', false],
  ['ana.@x.cl', false],
  ['@x.cl', false],
  ['ana@', false],
  ['a@b@x.cl', false],
  ['a(b)@x.cl', false],
  ['a,b@x.cl', false],
  ['a;b@x.cl', false],
  ['a:b@x.cl', false],
  ['a\\b@x.cl', false],
  ['a<b>@x.cl', false],
  ['a[b]@x.cl', false],
  ['a"b@x.cl', false],
  // white space of any kind, nothing trimmed
  [' ana@x.cl', false],
  ['ana@x.cl ', false],
  ['ana@x.cl\n', false],
  ['ana maria@x.cl', false],
  ['ana\u00a0maria@x.cl', false],
  ['ana\ufeff@x.cl', false],
  ['ana\u2003@x.cl', false],
  ['ana\u3000@x.cl', false],
  // quoted local part: anything but a line break, at least one character
  ['""@x.cl', false],
  ['"ana\nmaria"@x.cl', false],
  ['"ana\rmaria"@x.cl', false],
  ['"ana\u2028maria"@x.cl', false],
  ['"ana\u2029maria"@x.cl', false],
  ['"ana\tmaria"@x.cl', true],
  // bracketed domain: exactly four groups of one to three digits
  ['a@[1.2.3]', false],
  ['a@[1.2.3.4.5]', false],
  ['a@[1.2.3.4444]', false],
  ['a@[1.2.3.]', false],
  ['a@[1.2.3.4', false],
  ['a@[a.2.3.4]', false],
];

describe('checkEmail', () => {
  it.each(EMAIL_CASES)('%j → %s', (text, valid) => expect(checkEmail(text)).toBe(valid));
});

/**
 * The text is matched, not converted, so 25 digits pass without any loss of precision. After a
 * leading 0 nothing may follow, which rules out "007" and "00".
 */
const NUMBER_CASES: Array<[string, boolean]> = [
  ['0', true],
  ['+0', true],
  ['7', true],
  ['+15', true],
  ['120', true],
  ['1234567890123456789012345', true],
  ['007', false],
  ['00', false],
  ['-3', false],
  ['-0', false],
  ['1.000', false],
  ['1,5', false],
  ['1 000', false],
  ['+', false],
  ['++1', false],
  [' 7', false],
  ['7 ', false],
  ['7\n', false],
  ['1e3', false],
  ['0x1', false],
  ['١٢', false], // digits of another script
  ['１', false],
  ['', false],
];

describe('checkNumber', () => {
  it.each(NUMBER_CASES)('%j → %s', (text, valid) => expect(checkNumber(text)).toBe(valid));
});

/**
 * Only the first point is turned into a comma before matching: "1.5.2" becomes "1,5.2" and fails
 * on the point left over. Every part of the pattern is optional, so "" and "-" pass, but a comma
 * must be followed by a digit, so "5." fails as "5,".
 */
const FLOAT_CASES: Array<[string, boolean]> = [
  ['3.5', true],
  ['3,5', true],
  ['-0.5', true],
  [',5', true],
  ['.5', true],
  ['-,5', true],
  ['-', true],
  ['5', true],
  ['007', true],
  ['', true],
  ['1.000,5', false], // its point becomes a second comma
  ['1,000.5', false],
  ['1.5.2', false],
  ['3,5,1', false],
  ['5.', false],
  ['5,', false],
  ['+1', false],
  ['--1', false],
  ['1e5', false],
  [' 3.5', false],
  ['3.5 ', false],
  ['3 5', false],
];

describe('checkFloat', () => {
  it.each(FLOAT_CASES)('%j → %s', (text, valid) => expect(checkFloat(text)).toBe(valid));
});

// For 12345678 the weighted digits from the right are 16+21+24+25+24+21+4+3 = 138; 138 modulo 11
// is 6, and 11 − 6 gives the check character 5.
describe('checkRut', () => {
  it.each<[string, boolean]>([
    ['12.345.678-5', true],
    ['12.345.678-4', false],
  ])('%j → %s', (text, valid) => expect(checkRut(text)).toBe(valid));
});

describe('revisarRespuesta', () => {
  // Type names are matched exactly, so "n" doesn't get the rule of "N". "constructor" is inherited
  // by every plain object, so a lookup that didn't test for own properties would find a function
  // there. A null type is looked up as "".
  const typesWithoutRule = [
    'C',
    'PA',
    'F',
    'HH',
    'SM',
    'SU',
    'BD',
    'TI',
    'CS',
    'n',
    'constructor',
    null,
  ];

  it.each(['M', 'N', 'NN', 'R', 'I', ...typesWithoutRule])(
    'passes an empty answer of type %j and clears its error',
    (tipo) => {
      for (const respuesta of [undefined, '']) {
        const q = question(tipo, respuesta, 'error anterior');
        expect(revisarRespuesta(q)).toBe(true);
        expect(q.error).toBeUndefined();
      }
    },
  );

  it.each(typesWithoutRule)('passes any answer of type %j', (tipo) => {
    // The empty list doesn't count as empty, so it goes on to the rule lookup and the length
    // check, and passes both.
    for (const respuesta of ['abc', 'undefined', ['a', 'b'], []]) {
      const q = question(tipo, respuesta, 'error anterior');
      expect(revisarRespuesta(q)).toBe(true);
      expect(q.error).toBeUndefined();
    }
  });

  const failures: Array<[string, Respuesta, string]> = [
    ['M', 'ana@quindara', 'Ingresa un correo válido'],
    ['N', 'abc', 'Ingresa un número válido'],
    ['N', ['1', '2'], 'Ingresa un número válido'], // a list is checked as its text "1,2"
    ['NN', '1.5.2', 'Ingresa un número decimal válido'],
    ['R', '12.345.678-4', 'Ingresa un rut válido'],
    ['I', 'undefined', 'Adjunta una fotografía'],
    ['I', 'Undefined', 'Adjunta una fotografía'],
  ];
  it.each(failures)('fails type %s holding %j with %j', (tipo, respuesta, error) => {
    // Starts without an error, so the text found afterwards must come from this check.
    const q = question(tipo, respuesta);
    expect(revisarRespuesta(q)).toBe(false);
    expect(q.error).toBe(error);
  });

  const passes: Array<[string, Respuesta]> = [
    ['M', 'ana@quindara.cl'],
    ['N', '120'],
    ['NN', '3.5'],
    ['R', '12.345.678-5'],
    ['I', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['I', 'UNDEFINED'],
  ];
  it.each(passes)('passes type %s holding %j and clears the earlier error', (tipo, respuesta) => {
    const q = question(tipo, respuesta, 'error anterior');
    expect(revisarRespuesta(q)).toBe(true);
    expect(q.error).toBeUndefined();
    // The point is swapped for a comma in a copy made for matching; the stored answer must not
    // change.
    expect(q.respuesta).toEqual(respuesta); // a decimal keeps its point
  });

  // Each rule's own cases, sent through a question of its type as the wizard checks it: the
  // question must judge the text exactly as the rule does (nothing trimmed or rewritten first).
  type RuleCase = [string, string, boolean, string];
  const asQuestions = (tipo: string, cases: Array<[string, boolean]>, error: string) =>
    cases.map(([text, valid]): RuleCase => [tipo, text, valid, error]);
  // The empty text is filtered out because the two levels differ on it: checkNumber('') is false,
  // while a question with an empty answer passes before its rule is asked.
  const ruleCases: RuleCase[] = [
    ...asQuestions('M', EMAIL_CASES, 'Ingresa un correo válido'),
    ...asQuestions('N', NUMBER_CASES, 'Ingresa un número válido'),
    ...asQuestions('NN', FLOAT_CASES, 'Ingresa un número decimal válido'),
  ].filter(([, text]) => text !== '');
  it.each(ruleCases)('type %s holding %j: %s', (tipo, text, valid, error) => {
    const q = question(tipo, text, 'error anterior');
    expect(revisarRespuesta(q)).toBe(valid);
    expect(q.error).toBe(valid ? undefined : error);
  });

  // Clearing is the work of revisarRespuesta; checkQuestion writes an error only on failure.
  it('checkQuestion leaves the error of a passing answer alone', () => {
    const q = question('N', '7', 'error anterior');
    expect(checkQuestion(q)).toBe(true);
    expect(q.error).toBe('error anterior');
  });
});

describe('the text of an answer', () => {
  // [] and '' give the same text, so the text alone can't tell an empty list from an empty answer.
  const cases: Array<[Respuesta, string]> = [
    [undefined, 'undefined'],
    ['', ''],
    ['Sí, claro', 'Sí, claro'],
    [['Efectivo', 'Débito'], 'Efectivo,Débito'],
    [[' a', ''], ' a,'],
    [['Abierto'], 'Abierto'],
    [[], ''],
  ];
  it.each(cases)('%j → %j', (respuesta, text) => expect(textoRespuesta(respuesta)).toBe(text));

  it('counts only a missing answer and the empty text as empty', () => {
    expect([undefined, '', ' ', 'undefined', [], ['']].map(isEmptyRespuesta)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('splitOpciones', () => {
  // Cutting an empty text yields one empty choice, not an empty list, and the space after a comma
  // stays part of the next choice.
  const cases: Array<[string, string[]]> = [
    ['Sí,No', ['Sí', 'No']],
    ['Sí, No', ['Sí', ' No']],
    ['Abierto', ['Abierto']],
    ['', ['']],
    ['a,,b,', ['a', '', 'b', '']],
  ];
  it.each(cases)('%j → %j', (text, options) => expect(splitOpciones(text)).toEqual(options));
});

describe('formatoRut', () => {
  it.each<[Respuesta, Respuesta]>([
    ['12345678k', '12.345.678-k'],
    ['12.345.678-5', '12.345.678-5'],
    ['', ''],
    [undefined, undefined],
  ])('turns %j into %j', (before, after) => {
    const q = { respuesta: before };
    formatoRut(q);
    expect(q.respuesta).toBe(after);
  });
});

describe('the length of an answer sent as a field', () => {
  // The limit is 10,000 characters of percent-encoded text, while the error counts visible
  // characters removed from the end. 840 emoji encode to 840 × 12 = 10,080, which is 80 over; six
  // removals free 72 and the seventh makes 84. The joined selection is 6,000 + 1 + 4,000 = 10,001,
  // the comma being the one too many. The combining accent case comes to 9,995 + 1 + 6 = 10,002,
  // and its last visible character frees 7.
  const cases: Array<[string, string | null, Respuesta, string | undefined]> = [
    ['10,000 letters fit', 'C', 'a'.repeat(10_000), undefined],
    [
      'one letter more does not',
      'C',
      'a'.repeat(10_001),
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    [
      '120 letters over',
      'PA',
      'a'.repeat(10_120),
      'La respuesta es demasiado larga: acórtela en 120 caracteres.',
    ],
    // A space travels as %20, "ñ" as %C3%B1, an emoji as four bytes.
    ['3,333 spaces fit', 'C', ' '.repeat(3_333), undefined],
    [
      '3,334 spaces do not',
      'C',
      ' '.repeat(3_334),
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    ['1,666 "ñ" fit', 'C', 'ñ'.repeat(1_666), undefined],
    [
      '1,667 "ñ" do not',
      'C',
      'ñ'.repeat(1_667),
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    ['833 emoji fit', 'C', '😀'.repeat(833), undefined],
    [
      '840 emoji are 7 too many',
      'C',
      '😀'.repeat(840),
      'La respuesta es demasiado larga: acórtela en 7 caracteres.',
    ],
    [
      'an accent written as a combining mark counts as one character',
      'C',
      'a'.repeat(9_995) + 'e\u0301',
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    [
      '10 "ñ" after 10,000 letters: 10 to take away',
      'C',
      'a'.repeat(10_000) + 'ñ'.repeat(10),
      'La respuesta es demasiado larga: acórtela en 10 caracteres.',
    ],
    [
      'a multiple selection counts as joined',
      'SM',
      ['x'.repeat(6_000), 'y'.repeat(4_000)],
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    [
      'a number too long',
      'N',
      '1'.repeat(10_001),
      'La respuesta es demasiado larga: acórtela en 1 carácter.',
    ],
    [
      'a photo travels in a body, not as a field',
      'I',
      'data:image/jpeg;base64,' + 'A'.repeat(50_000),
      undefined,
    ],
    ['a TI question is never sent', 'TI', 'a'.repeat(20_000), undefined],
  ];

  // An undefined error in a row also means the check is expected to pass.
  it.each(cases)('%s', (_case, tipo, respuesta, error) => {
    const checked = question(tipo, respuesta, 'anterior');
    expect(revisarRespuesta(checked)).toBe(error === undefined);
    expect(checked.error).toBe(error);
  });

  it('the rule of the type is checked first', () => {
    const checked = question('M', 'a'.repeat(20_000));
    // Shows that this text breaks the length rule too, so the email error below proves the order;
    // the length error written here is cleared when revisarRespuesta starts.
    expect(checkFieldLength(checked)).toBe(false);
    expect(revisarRespuesta(checked)).toBe(false);
    expect(checked.error).toBe('Ingresa un correo válido');
  });
});
