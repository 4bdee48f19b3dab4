// A chat whose history holds 5,000 exchanges, rendered in jsdom with a phone-sized list: time to the first
// commit of the list, list rows in the DOM, and React commits while a 300-character reply is typed out.
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

// Node knows neither the style sheets the screens import nor the build's environment object.
const loaderHook = `
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const result = await next(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const source = String(result.source).replaceAll('import.meta.env', '({})');
  return { ...result, source };
}`;
register(`data:text/javascript,${encodeURIComponent(loaderHook)}`);

const historySize = 5_000;
const replyLength = 300;

interface DomWindow {
  window: unknown;
}
type JsdomModule = { JSDOM: new (html: string, options: Record<string, unknown>) => DomWindow };

async function installDom(): Promise<void> {
  // jsdom ships no type declarations; only its constructor is needed here.
  const jsdomName = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'getComputedStyle']) {
    Object.defineProperty(g, key, { configurable: true, writable: true, value: key === 'window' ? win : win[key] });
  }
  g.requestAnimationFrame = (win.requestAnimationFrame as (cb: FrameRequestCallback) => number).bind(win);
  g.cancelAnimationFrame = (win.cancelAnimationFrame as (id: number) => void).bind(win);
  g.IS_REACT_ACT_ENVIRONMENT = true;
}

async function main() {
  await installDom();
  console.info = () => undefined;
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const kit = await import('../src/test/fake_chat_api');
  const { MessageList } = await import('../src/page/chat/widget/message_list');
  const { setImages, webImages } = await import('../src/platform/image/index');
  const { overlay } = await import('../src/platform/overlay/index');
  const { startLifecycle } = await import('../src/platform/nav/lifecycle');
  const { act, Profiler, createElement } = React;

  await kit.signedIn();
  setImages({ ...webImages, dominantColor: async () => undefined });
  overlay.toast = () => undefined;
  kit.layoutChatList(390, 700);

  const history = Array.from({ length: historySize }, (_, i) =>
    kit.anExchange({ id: historySize - i, message: `question ${i}`, messageAi: `answer ${i} (smiles) and more words` }),
  );
  const fake = new kit.FakeChatApi().answerAlways('laterMessageList', () => kit.okList(history));
  const logic = kit.chatWith(fake, kit.assistant());
  startLifecycle(logic);
  await logic.queryCharacterMessages();

  let commits = 0;
  let listRenders = 0;
  const root = createRoot(document.getElementById('root')!);
  const tree = createElement(
    Profiler,
    { id: 'chat', onRender: () => commits++ },
    createElement(MessageList, { logic, onListRender: () => listRenders++ }),
  );

  const start = performance.now();
  await act(async () => root.render(tree));
  const firstCommitMs = performance.now() - start;
  const rows = document.querySelectorAll('[data-testid="chat-exchange"]').length;
  const allRows = document.querySelectorAll('.ruq-chat-row').length;
  const newestShown = document.querySelector(`.ruq-chat-row[data-index="${historySize}"]`) !== null;

  const reply = `${'x'.repeat(replyLength / 2)}(${'y'.repeat(replyLength / 2 - 2)})`;
  await act(async () => {
    logic.sendMsgCheck('hello');
  });
  const commitsBefore = commits;
  const listBefore = listRenders;
  await act(async () => {
    fake.waiting('sendMsgForPlatform').answer(kit.replyTo('hello', { id: historySize + 1, messageAi: reply }));
    await logic.lastSend;
  });
  // The typing runs on its own frames from here on, as in the app.
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  const typingStart = performance.now();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-testid="typewriter"]')) resolve();
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
  const typingMs = performance.now() - typingStart;

  console.log(`history: ${historySize} exchanges; viewport 390x700`);
  console.log(`first commit of the list: ${firstCommitMs.toFixed(1)} ms`);
  console.log(`rows in the DOM: ${allRows} (exchanges ${rows}); newest row shown at the bottom: ${newestShown}`);
  console.log(`typing a ${replyLength}-character reply: ${typingMs.toFixed(0)} ms`);
  console.log(`React commits while typing: ${commits - commitsBefore} (typing steps: ${replyLength + 8})`);
  console.log(`list re-renders while typing: ${listRenders - listBefore} (placing the reply and finishing it)`);
  root.unmount();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
