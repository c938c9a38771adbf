// A right-to-left override typed into a lead's name reverses the name, never the app's own
// words drawn after it on the same line.
import { expect, test } from '../support/fixtures';

type Json = Record<string, unknown>;

test("a follow-up's lead name with an override leaves its due date readable", async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const res = await backend.request('GET', '/tasks/list', undefined, token);
  const tasks = ((await res.json()) as { data: { tasks: Json[] } }).data.tasks;
  const task = tasks.find((t) => t.status !== 'completed' && t.lead_id)!;
  backend
    .server!.db.prepare("UPDATE leads SET first_name = ?, last_name = '' WHERE id = ?")
    .run('\u202Egnp.exe', task.lead_id);
  await app.open({ token });
  const row = page.getByTestId(`dashboard.followUp.${String(task.id)}`);
  await expect(row).toContainText('gnp.exe');
  // Where the browser draws the name's first letter and the word after it.
  const order = await row.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const name = text.indexOf('gnp.exe');
      if (name < 0) continue;
      const after = text.indexOf('•', name);
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        return range.getBoundingClientRect().x;
      };
      return { name: x(name), after: x(after), exe: x(name + 4) };
    }
    return null;
  });
  expect(order).not.toBeNull();
  // The name itself shows reversed ("exe.png"), the separator after it stays to its right.
  expect(order!.exe).toBeLessThan(order!.name);
  expect(order!.after).toBeGreaterThan(order!.name);
});
