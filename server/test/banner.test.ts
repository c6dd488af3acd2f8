import { describe, expect, it } from "vitest";
import { demoRidersBanner } from "../src/banner";
import { loadSettings } from "../src/settings";

describe("start-up banner", () => {
  it("names the built-in demo password, and lists the demo riders", () => {
    const banner = demoRidersBanner(loadSettings({}).demoPassword);
    expect(banner).toContain('password "velomora123"');
    expect(banner).toContain("9000000004  Divya Iyer");
  });

  it("never prints a demo password set by the operator", () => {
    const banner = demoRidersBanner(loadSettings({ DEMO_PASSWORD: "s3cret-demo" }).demoPassword);
    expect(banner).not.toContain("s3cret-demo");
    expect(banner).toContain("DEMO_PASSWORD");
    expect(banner).toContain("9000000001  Arjun Rao");
  });
});
