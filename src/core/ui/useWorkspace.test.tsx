/*
 * Checks when components that read the API's cached workspace through useWorkspace draw again. The
 * fake backend fills the cache by way of refresh, then writes, further refreshes and a wipe change
 * it under a mounted component. The last block tests selectionEqual, the comparison of selected
 * values, on its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';
import { VelmoApiService as Api } from '../api/VelmoApiService';

import { selectionEqual, useWorkspace } from './useWorkspace';

const bed = setUpApiTestbed();

const FIXTURE: WorkspaceFixture = {
  user: { id: 5 },
  leadLists: [{ id: 7 }],
  leads: [{ id: 1, first_name: 'Ada', lead_list_id: 7 }],
  tasks: [{ id: 9, title: 'Call back' }],
};

/**
 * The fetch is awaited only after advance(0) has run the timers already due, and act covers the
 * redraws that its data causes.
 */
async function refresh(fixture: WorkspaceFixture): Promise<void> {
  bed.backend.serveWorkspace(fixture);
  await act(async () => {
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(0);
    await done;
  });
}

function LeadNames() {
  const leads = useWorkspace(() => Api.getLeads());
  return <Text>{leads.map((l) => l.firstName || '-').join(',')}</Text>;
}

/** The lead names, with a count of the times React drew them. */
function renderCounted(): { count: number } {
  // An object rather than a number, so the caller sees the draws counted after this function has
  // returned.
  const draws = { count: 0 };
  render(
    <Profiler id="leads" onRender={() => (draws.count += 1)}>
      <LeadNames />
    </Profiler>,
  );
  return draws;
}

describe('useWorkspace', () => {
  beforeEach(async () => {
    await bed.signIn();
  });

  it('redraws after an optimistic write and after a refresh row, not for other collections', async () => {
    await refresh(FIXTURE);
    const draws = renderCounted();
    expect(screen.getByText('Ada')).toBeTruthy();

    bed.backend.on('POST', '/leads/create', { status: 201 });
    await act(async () => {
      void Api.createLeadWithOutcome('Grace', '', 7, '555');
      await advance(0);
    });
    // The new lead stands in front of the one loaded before.
    expect(screen.getByText('Grace,Ada')).toBeTruthy();

    // A task tick changes only the tasks: the lead list does not draw again.
    const before = draws.count;
    act(() => Api.toggleTaskCompleted('9'));
    // Proves that the toggle took effect; otherwise an unchanged draw count would also fit a write
    // that did nothing.
    expect(Api.tasks[0].isCompleted).toBe(true);
    expect(draws.count).toBe(before);

    // The fetched rows replace the list: Grace is not among them and disappears, while Linus
    // arrives.
    await refresh({
      ...FIXTURE,
      leads: [
        { id: 1, first_name: 'Ada' },
        { id: 2, first_name: 'Linus' },
      ],
    });
    expect(screen.getByText('Ada,Linus')).toBeTruthy();
  });

  it('redraws when a cached record is changed by a write (records are replaced, not edited)', async () => {
    await refresh(FIXTURE);
    function Stage() {
      // Selects the record itself, so a redraw depends on the write putting a new object in its
      // place.
      const lead = useWorkspace(() => Api.getLeads()[0]);
      return <Text>{lead?.status}</Text>;
    }
    render(<Stage />);
    act(() => Api.updateLeadStage('1', 'Follow Up'));
    expect(screen.getByText('Follow Up')).toBeTruthy();
    // The write goes on to the server; its answer lands here too.
    await act(() => advance(0));
  });

  it('shows an emptied workspace after a wipe', async () => {
    await refresh(FIXTURE);
    renderCounted();
    act(() => Api.clearWorkspaceData());
    expect(screen.queryByText('Ada')).toBeNull();
  });
});

describe('selectionEqual', () => {
  const a = { id: 1 };
  // The comparison goes one level deep. Two arrays holding the same object a are equal, but a
  // fresh { id: 1 } in its place is not, since elements are compared by identity. Two dates of the
  // same instant differ too, being separate class instances.
  it.each([
    ['same primitive', 3, 3, true],
    ['other primitive', 3, 4, false],
    ['arrays with the same elements', [a, 2], [a, 2], true],
    ['arrays with an element replaced', [a], [{ id: 1 }], false],
    ['arrays of other lengths', [a], [a, a], false],
    ['plain objects with the same values', { n: 1, a }, { n: 1, a }, true],
    ['plain objects with a changed value', { n: 1 }, { n: 2 }, false],
    ['plain objects with other keys', { n: 1 }, { m: 1 }, false],
    ['class instances compared by identity', new Date(0), new Date(0), false],
  ])('%s', (_name, x, y, equal) => {
    expect(selectionEqual(x, y)).toBe(equal);
  });
});
