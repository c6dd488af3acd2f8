// One load-generating process of the processes benchmark, so the client side does not run
// out of CPU before the server does. Reads a JSON job from argv, prints one JSON result line.
import { performance } from "node:perf_hooks";

export interface LoadJob {
  readonly origin: string;
  readonly riders: readonly { rid: string; token: string }[];
  readonly connections: number;
  readonly seconds: number;
  readonly profile: "newList" | "mixed";
  /** Index of the first rider this client uses, so clients spread over the riders. */
  readonly firstRider: number;
}

export interface LoadResult {
  readonly ok: number;
  readonly failed: number;
  readonly seconds: number;
}

type Request = { url: string; init: RequestInit; expectStart: string };

function requestFor(job: LoadJob, rider: { rid: string; token: string }, pick: number): Request {
  const headers = { "content-type": "application/json", authorization: `Bearer ${rider.token}` };
  const list = (status: string): Request => ({
    url: `${job.origin}/de_api/pending_order.php`,
    init: {
      method: "POST",
      headers,
      body: JSON.stringify({ rid: rider.rid, dzone: "9", vid: "1", status }),
    },
    expectStart: '{"order_data":[',
  });
  if (job.profile === "newList") return list("New");
  // A rider's day: mostly the New list, the own lists, position writes and the payouts.
  if (pick < 0.4) return list("New");
  if (pick < 0.55) return list("Ongoing");
  if (pick < 0.65) return list("Completed");
  if (pick < 0.75)
    return {
      url: `${job.origin}/de_api/payout_list.php`,
      init: { method: "POST", headers, body: JSON.stringify({ pid: rider.rid }) },
      expectStart: '{"PayoutListData":[',
    };
  return {
    url: `${job.origin}/documents/Quorvanelix/${rider.rid}`,
    init: {
      method: "PUT",
      headers,
      body: JSON.stringify({ lat: 12.97 + pick / 100, long: 77.59, rid: rider.rid }),
    },
    expectStart: '{"lat":',
  };
}

async function run(job: LoadJob): Promise<LoadResult> {
  let ok = 0;
  let failed = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, c) => {
      const rider = job.riders[(job.firstRider + c) % job.riders.length];
      if (rider === undefined) return;
      while (performance.now() < deadline) {
        const request = requestFor(job, rider, Math.random());
        try {
          const response = await fetch(request.url, request.init);
          const text = await response.text();
          if (response.status === 200 && text.startsWith(request.expectStart)) ok++;
          else failed++;
        } catch {
          failed++;
        }
      }
    }),
  );
  return { ok, failed, seconds: (performance.now() - started) / 1000 };
}

const job = JSON.parse(process.argv[2] ?? "{}") as LoadJob;
console.log(JSON.stringify(await run(job)));
