// The committed Android project, read as the phone would get it: what the manifest declares,
// and which network traffic each build type allows. Runs without an Android SDK.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import viteConfig from "../../vite.config";
import { TRACKING_NOTIFICATION_ICON } from "./foreground_service_native";

/**
 * Attributes are looked up by this namespace URI, so the prefix a file binds to it does not
 * matter.
 */
const ANDROID = "http://schemas.android.com/apk/res/android";
const project = join(__dirname, "..", "..", "android", "app", "src");

function readXml(...path: string[]): Document {
  const document = new DOMParser().parseFromString(
    readFileSync(join(project, ...path), "utf8"),
    "application/xml",
  );
  // DOMParser does not throw on malformed XML: it returns a document holding a parsererror
  // element. Without this check a broken file would surface as queries that match nothing, and a
  // test expecting an absence would pass.
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

/**
 * Null stands for a missing element as well as a missing attribute, so a lookup that found nothing
 * fails its assertion with a plain mismatch instead of a TypeError.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID, name) ?? null;

/**
 * Read while the file loads, so an absent or malformed manifest stops the whole run before a test
 * is registered.
 */
const manifest = readXml("main", "AndroidManifest.xml");
const application = manifest.querySelector("manifest > application");

describe("the manifest", () => {
  const permissions = [...manifest.querySelectorAll("manifest > uses-permission")].map((element) =>
    attr(element, "name"),
  );

  it.each([
    "INTERNET",
    "ACCESS_FINE_LOCATION",
    "ACCESS_COARSE_LOCATION",
    "FOREGROUND_SERVICE",
    "FOREGROUND_SERVICE_LOCATION",
    "POST_NOTIFICATIONS",
    // Held by the foreground service plugin while it runs.
    "WAKE_LOCK",
  ])("declares %s", (permission) => {
    expect(permissions).toContain(`android.permission.${permission}`);
  });

  it("calls through the dialler only: no CALL_PHONE", () => {
    expect(permissions).not.toContain("android.permission.CALL_PHONE");
  });

  it("declares the location foreground service, closed to other apps, ending with the app", () => {
    const services = [...manifest.querySelectorAll("application > service")];
    // Matched by the end of the class name, whatever its package. If no service matches,
    // `tracking` is undefined, attr gives null and the first assertion below fails.
    const tracking = services.find((service) =>
      attr(service, "name")?.endsWith(".AndroidForegroundService"),
    );
    expect(attr(tracking, "foregroundServiceType")).toBe("location");
    expect(attr(tracking, "exported")).toBe("false");
    expect(attr(tracking, "stopWithTask")).toBe("true");
  });

  it("may ask whether https (maps) and tel (dialler) links open", () => {
    // An intent counts when one of its actions is VIEW, and then each of its data elements gives a
    // scheme. A tel entry declared under another action, such as DIAL, would not satisfy the test.
    const schemes = [...manifest.querySelectorAll("queries > intent")]
      .filter((intent) =>
        [...intent.querySelectorAll("action")].some(
          (action) => attr(action, "name") === "android.intent.action.VIEW",
        ),
      )
      .flatMap((intent) =>
        [...intent.querySelectorAll("data")].map((data) => attr(data, "scheme")),
      );
    // Order and further schemes are left open; these two must be present.
    expect(schemes).toEqual(expect.arrayContaining(["https", "tel"]));
  });

  it("keeps the app's data out of backups and device transfers, and plain http out", () => {
    expect(attr(application, "allowBackup")).toBe("false");
    expect(attr(application, "fullBackupContent")).toBe("false");
    expect(attr(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    expect(attr(application, "usesCleartextTraffic")).toBe("false");
    expect(attr(application, "networkSecurityConfig")).toBe("@xml/network_security_config");

    const rules = readXml("main", "res", "xml", "data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Each rule becomes "domain:path", so excluding the whole database directory reads
      // "database:.". These attributes carry no namespace, hence getAttribute rather than attr.
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
        (rule) => `${rule.getAttribute("domain")}:${rule.getAttribute("path")}`,
      );
      expect(excluded).toEqual(
        expect.arrayContaining(
          ["root", "file", "database", "sharedpref", "external"].map((domain) => `${domain}:.`),
        ),
      );
      // The check above tolerates extra entries and looks at excludes alone, so includes need a
      // check of their own.
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it("has the notification's status-bar icon the service asks for", () => {
    expect(
      existsSync(join(project, "main", "res", "drawable", `${TRACKING_NOTIFICATION_ICON}.xml`)),
    ).toBe(true);
  });
});

/** Hosts with plain http allowed, and whether the base allows it everywhere. */
function cleartext(document: Document): { everywhere: boolean; hosts: string[] } {
  const base = document.querySelector("network-security-config > base-config");
  // The `:scope >` keeps to the direct children of a permitting config. Domains of a nested
  // domain-config are judged by that config's own attribute, not counted through its parent.
  const hosts = [...document.querySelectorAll("domain-config")]
    .filter((config) => config.getAttribute("cleartextTrafficPermitted") === "true")
    .flatMap((config) => [...config.querySelectorAll(":scope > domain")])
    .map((domain) => domain.textContent.trim());
  // The base must say "false" outright: a missing base-config or attribute yields undefined, which
  // counts as allowed everywhere. A debug-overrides element counts too, whatever it contains.
  return {
    everywhere:
      base?.getAttribute("cleartextTrafficPermitted") !== "false" ||
      document.querySelector("debug-overrides") !== null,
    hosts,
  };
}

describe("the network security config", () => {
  it("allows no plain http in the main (release) config", () => {
    expect(cleartext(readXml("main", "res", "xml", "network_security_config.xml"))).toEqual({
      everywhere: false,
      hosts: [],
    });
  });

  it("allows plain http only to the emulator's host and localhost, in debug builds", () => {
    // Hosts are compared in document order, and a third host fails the test just as a missing one
    // does.
    expect(cleartext(readXml("debug", "res", "xml", "network_security_config.xml"))).toEqual({
      everywhere: false,
      hosts: ["10.0.2.2", "localhost"],
    });
  });

  it("is overridden by no source set but debug", () => {
    // Each entry beside main is probed for its own copy of the file, because a build type's
    // resource replaces the one in main. A new source set with such a file fails here until it is
    // listed.
    const overriding = readdirSync(project).filter(
      (sourceSet) =>
        sourceSet !== "main" &&
        existsSync(join(project, sourceSet, "res", "xml", "network_security_config.xml")),
    );
    expect(overriding).toEqual(["debug"]);
  });
});

describe("the WebView", () => {
  it("must be new enough for the bundle: es2022 (Chromium 94) with module workers", () => {
    const target = viteConfig.build?.target;
    expect(target).toBe("es2022");
    expect(viteConfig.worker?.format).toBe("es");
    // An unset minimum version fails too, since undefined is not a number the matcher accepts. The
    // number has to rise together with the build target above.
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });
});
