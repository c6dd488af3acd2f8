// Where the parsing worker's time goes for one big reply, step by step, with the record built
// by the quick readers and by zod alone side by side; then the slices posted back to back so
// the page can time reading each one. Also times a fixed busy loop, to show whether the CPU
// throttle reaches this worker at all.
import { Newordermodel } from "../../app/src/model/home_model/newordermodel";
import { _withQuickReading } from "../../app/src/model/quick_readers";
import { inSlices } from "../../app/src/utils/isolate_parser_core";
import { busyLoop, type SplitTimes } from "./split";

self.onmessage = async (event: MessageEvent<Blob>) => {
  const times: Record<string, number> = {};
  const timed = async <T>(step: keyof SplitTimes, run: () => T | Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await run();
    times[step] = performance.now() - started;
    return result;
  };
  const text = await timed("readMs", () => event.data.text());
  const value = await timed("decodeMs", () => JSON.parse(text) as Record<string, unknown>);
  const record = await timed("buildMs", () => Newordermodel.fromJson(value));
  await timed("zodBuildMs", () => _withQuickReading(false, () => Newordermodel.fromJson(value)));
  const messages = inSlices({
    id: 1,
    kind: "decoded",
    envelope: {},
    record: { ok: true, value: record },
  });
  await timed("postMs", () => {
    for (const message of messages) self.postMessage({ slice: message });
  });
  await timed("loopMs", busyLoop);
  self.postMessage({ times, slices: messages.length });
};
