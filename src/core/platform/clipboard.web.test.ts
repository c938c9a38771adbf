// The browser copy, with the browser's clipboard and copy command scripted per case.
import { copyText } from './clipboard.web';

type WriteText = (text: string) => Promise<void>;

/**
 * The error's name is what isRefusal looks at, so this rejection must end the copy without trying
 * the old command.
 */
const refused = () =>
  Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
/**
 * Any other error name lets copyText go on to the command.
 */
const broken = () => Promise.reject(new TypeError('Document is not focused.'));

/**
 * Replaces both globals for one case; null leaves the clipboard out altogether. They are
 * configurable so the next case and afterEach can define them again.
 */
function browser(writeText: WriteText | null, command: boolean | 'throws') {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: writeText ? { clipboard: { writeText: jest.fn(writeText) } } : {},
  });
  const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
  const execCommand = jest.fn(() => {
    if (command === 'throws') throw new Error('not supported');
    return command;
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      body: { appendChild: jest.fn(), removeChild: jest.fn() },
      // Hands out the one shared field, so the test can read which text was put into it.
      createElement: () => field,
      execCommand,
    },
  });
  return { execCommand, field };
}

/**
 * Read at load time, before a case swaps the globals, so afterEach has the real values to put
 * back.
 */
const saved = { navigator: globalThis.navigator, document: globalThis.document };
afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    Object.defineProperty(globalThis, key, { configurable: true, value });
  }
});

// Columns after the label: clipboard behaviour, command result, expected answer, whether the
// command must run. In the refused row the command would succeed, so false proves it was not used.
test.each([
  ['the clipboard takes the text', () => Promise.resolve(), false, true, false],
  ['the clipboard is refused', refused, true, false, false],
  ['the clipboard fails otherwise and the command copies', broken, true, true, true],
  ['the clipboard fails otherwise and the command does not copy', broken, false, false, true],
  ['there is no clipboard and the command copies', null, true, true, true],
  ['there is no clipboard and the command does not copy', null, false, false, true],
  ['there is no clipboard and the command throws', null, 'throws', false, true],
] as const)('%s', async (_label, writeText, command, copied, usedCommand) => {
  const { execCommand, field } = browser(writeText, command);
  expect(await copyText('<script>')).toBe(copied);
  expect(execCommand).toHaveBeenCalledTimes(usedCommand ? 1 : 0);
  if (usedCommand) expect(field.value).toBe('<script>');
});
