// The frames of a DevTools trace by what became of them, one state per frame. During a scroll
// Chromium's frame reporter writes two reports for many frames (the main thread's, often "no
// update", and the compositor's forked one); its frame tracking merges them into one frame
// (cc's FrameInfo::MergeWith): a frame dropped by either is dropped, otherwise the report that
// carries the main thread's update decides, and a main thread with no update leaves the
// compositor's report to decide. Frames with nothing to show are not frames.

const STATI = {
  STATE_NO_UPDATE_DESIRED: 'nessuno',
  STATE_PRESENTED_ALL: 'whole',
  STATE_PRESENTED_PARTIAL: 'partial',
  STATE_DROPPED: 'dropped',
};

/** One merged state from the reports of one frame. */
export function statoUnito(reports) {
  const stati = reports.map((r) => ({
    stato: STATI[r.state] ?? 'nessuno',
    forked: r.frame_type === 'FORKED',
  }));
  const presentati = stati.filter((s) => s.stato !== 'nessuno');
  if (presentati.length === 0) return 'nessuno';
  if (presentati.some((s) => s.stato === 'dropped')) return 'dropped';
  const principale = presentati.find((s) => !s.forked) ?? presentati[0];
  return principale.stato;
}

/** The pid of the renderer that wrote the user-timing mark `mark` during the trace. */
export function pidDelMarchio(events, mark) {
  return events.find((e) => e.name === mark)?.pid;
}

/** Whole, partial and dropped frames of the renderer `pid` (all of them when it is unknown). */
export function statiDeiFotogrammi(events, pid) {
  const frames = new Map();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || (e.ph !== 'b' && e.ph !== 'X')) continue;
    if (pid !== undefined && e.pid !== pid) continue;
    const r = e.args?.chrome_frame_reporter ?? e.args?.frame_reporter;
    if (!r) continue;
    const key = `${e.pid}:${r.layer_tree_host_id ?? ''}:${r.frame_source}:${r.frame_sequence}`;
    const list = frames.get(key) ?? [];
    list.push(r);
    frames.set(key, list);
  }
  const states = { whole: 0, partial: 0, dropped: 0 };
  for (const reports of frames.values()) {
    const s = statoUnito(reports);
    if (s !== 'nessuno') states[s]++;
  }
  return states;
}
