/*
 * Pins down the configuration that `buildAppConfig` assembles from a `ConfigValues`: which objects
 * are shared, the order of reads, deep immutability, the literal values and record equality.
 * Expected values come from the station table and the build settings where those are the source,
 * and from literals elsewhere. Most tests build a configuration through `fresh` and inspect the
 * result, while the sharing and order tests keep the `ConfigValues` in hand to compare against it.
 * The equality tests make small records by hand instead.
 */
import { describe, expect, it } from "vitest";
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  DashboardLink,
  RadioActivityConfig,
  StreamItem,
  StreamSource,
  type ActivityFields,
} from "./activities.ts";
import { buildAppConfig, findActivity, PrivacyNotice, type AppConfig } from "./appConfig.ts";
import * as settings from "./buildSettings.ts";
import { ConfigValues } from "./configValues.ts";
import { stations, stationTileImage, streamFileName, withStreamOrigin } from "./stations.ts";

const dashboardRoute = "/dashboard_1635200557_0e842b0017";
/**
 * Each call starts from a new `ConfigValues`, so two results can be compared as independent
 * builds.
 */
const fresh = () => buildAppConfig(new ConfigValues());

function decodeBase64Utf8(text: string): string {
  // `atob` gives one character per byte, so the bytes have to be decoded again as UTF-8; without
  // that step a character such as é would come back as two.
  return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
}

describe("configuration values", () => {
  it("returns the same object on every read", () => {
    const values = new ConfigValues();
    const reads = [
      () => values.activityEntries,
      () => values.baseTheme,
      () => values.drawer,
      () => values.dashboardActivity,
      () => values.aboutEntry,
      () => values.radioActivity(5),
      () => values.stationTheme(5),
      () => values.backendSettings,
      () => values.interstitialAdUnits,
      () => values.extraAdUnits,
    ];
    // `toBe` compares identity, so a getter that rebuilt an equal object on each read would fail
    // here. The two reads with an argument use the same one, 5, both times.
    for (const read of reads) expect(read()).toBe(read());
  });

  it("shares one station record between its entry, its tile and its drawer item", () => {
    const config = fresh();
    // Drawer item `i` and activity entry `i` must describe the same station, which holds because
    // both lists follow the station table. Identity is required here, not mere equality.
    config.drawer.items.forEach((item, i) => {
      const entry = config.activities[i]!;
      expect(entry.config).toBe(item.activity);
      expect(entry.tiles.get(dashboardRoute)!.activity).toBe(item.activity);
    });
  });

  it("reads its values in the fixed order", () => {
    const values = new ConfigValues();
    const read: string[] = [];
    // The proxy notes the name of each property read from outside. Passing `target` as the
    // receiver makes getters run on the real object, so the reads they make of one another stay
    // out of the list and only those of `buildAppConfig` are recorded.
    const watched = new Proxy(values, {
      get(target, name) {
        read.push(String(name));
        return Reflect.get(target, name, target);
      },
    });
    buildAppConfig(watched);
    // This is the order of the reads, not of the fields in the finished record, where `drawer` for
    // instance comes before the ad units. Reordering the reads in `buildAppConfig` breaks this
    // test even if the record stays the same.
    expect(read).toEqual([
      "activityEntries",
      "baseTheme",
      "bannerAdUnits",
      "interstitialAdUnits",
      "drawer",
      "otherNetworkAdUnits",
      "backendSettings",
      "extraAdUnits",
    ]);
  });

  it("makes separate but equal station themes, and the app theme once", () => {
    const values = new ConfigValues();
    const config = buildAppConfig(values);
    // The first 44 entries are the 43 stations and the dashboard. The About entry at index 44 is
    // left out because its theme is undefined.
    const themes = config.activities.slice(0, 44).map((entry) => entry.config.theme!);
    // A set counts objects by identity, so 44 means that no two entries share a theme object,
    // although the next check finds them all equal to the app theme.
    expect(new Set(themes).size).toBe(44);
    for (const theme of themes) expect(theme).toEqual(config.theme);
    expect(config.theme).toBe(values.baseTheme);
  });
});

/** The paths below `value` that lead to an object or array that can still be changed. */
function unfrozenPaths(value: unknown, path: string, seen = new Set<unknown>()): string[] {
  // Primitives and functions end the walk. `seen` stops it from looping on cycles and from
  // visiting shared records again, so an unfrozen object reachable by several paths is reported
  // only under the first.
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  const found = Object.isFrozen(value) ? [] : [path];
  // A map's entries are not own properties, so they are listed separately, values only. For other
  // objects `Reflect.ownKeys` also finds symbol and non-enumerable keys, which `Object.keys` would
  // miss.
  const children: [string, unknown][] =
    value instanceof Map
      ? [...value].map(([key, child]) => [`get(${String(key)})`, child])
      : Reflect.ownKeys(value).map((key) => [String(key), Reflect.get(value, key)]);
  // Paths grow by one key per level: from "config" the activity list is "config.activities" and
  // its fourth entry "config.activities.3". A failure therefore names the place to freeze.
  for (const [key, child] of children) found.push(...unfrozenPaths(child, `${path}.${key}`, seen));
  return found;
}

describe("frozen records", () => {
  it("freezes every record, list and theme it builds, all the way down", () => {
    const config = fresh();
    expect(unfrozenPaths(config, "config")).toEqual([]);
  });

  // On a list this replaces the first element and on a record it adds a property; freezing forbids
  // both. Modules run in strict mode, so the refused write throws a TypeError instead of being
  // ignored.
  const writeIndex = (target: unknown) => {
    (target as Record<string, unknown>)["0"] = "changed";
  };
  // `Object.freeze` does not stop `Map.prototype.set`, because entries are not properties. The
  // tile maps must therefore refuse the call themselves, which the walk over frozen objects cannot
  // show.
  const writeMap = (target: unknown) => (target as Map<string, unknown>).set("/x", "changed");
  it.each([
    ["the root record", (config: AppConfig) => config, writeIndex],
    ["a station record", (config: AppConfig) => config.activities[3]!.config, writeIndex],
    [
      "a station's tags",
      (config: AppConfig) => config.activities[3]!.config.searchTags,
      writeIndex,
    ],
    ["the drawer's items", (config: AppConfig) => config.drawer.items, writeIndex],
    ["a station's tiles", (config: AppConfig) => config.activities[3]!.tiles, writeMap],
    [
      "the dashboard's tiles",
      (config: AppConfig) => config.activities.find((entry) => entry.kind === "dashboard")?.tiles,
      writeMap,
    ],
  ])("refuses a write to %s", (_name, pick, write) => {
    const target = pick(fresh());
    expect(() => write(target)).toThrow(TypeError);
  });
});

describe("the app record", () => {
  // One configuration serves all the tests in this block, as they only read it.
  const config = fresh();

  it("holds this build's literals and invariants", () => {
    expect(config).toMatchObject({
      appName: "Tolvane",
      appVersion: "1.2",
      versionCode: 1033,
      applicationId: "com.brackwell.tolvane",
      builderVersion: "2.75.4",
      interstitialMinIntervalMs: 300_000,
      startRoute: dashboardRoute,
      languageSettings: undefined,
    });
    expect(config.ratePrompt).toMatchObject({ minDays: 1, remindDays: 2 });
    // The rating prompt must name the same app as the record itself, so the two are compared with
    // each other and not with a literal.
    expect(config.ratePrompt.storeId).toBe(config.applicationId);
    // The start route is only a string; this makes sure it leads to an entry, and that the entry
    // is the dashboard.
    expect(findActivity(config, config.startRoute)?.kind).toBe("dashboard");
  });

  it("has one interstitial and one banner unit, and real empty lists", () => {
    expect(config.interstitialAdUnits).toEqual([
      { kind: "interstitial", unitId: settings.interstitialUnitId },
    ]);
    expect(config.bannerAdUnits).toEqual([{ kind: "banner", unitId: settings.bannerUnitId }]);
    expect(config.extraAdUnits).toEqual([]);
    expect(config.otherNetworkAdUnits).toEqual([]);
    // Two builds must not hand out the same empty list, so the list belongs to its `ConfigValues`
    // and is not a module constant.
    expect(fresh().extraAdUnits).not.toBe(config.extraAdUnits);
  });

  it("takes the back end, keys and crash report from the build settings", () => {
    expect(config.backend).toEqual({
      baseUrl: settings.backendUrl,
      appKey: settings.appKey,
      signingKey: settings.signingKey,
      enabled: true,
    });
    expect([config.analyticsKeyAndroid, config.analyticsKeyIos, config.projectId]).toEqual([
      settings.analyticsKeyAndroid,
      settings.analyticsKeyIos,
      settings.projectId,
    ]);
    expect(config.crashReport).toEqual({
      userId: settings.crashUserId,
      endpoint: settings.crashEndpoint,
    });
  });

  // The patterns are matched against `buildSettingDefaults`, not against the settings exported
  // beside it. Each is anchored at both ends, so stray spaces or a trailing slash on a host fail.
  // Typing the names as keys of the defaults makes a renamed setting a type error here.
  it.each<[keyof typeof settings.buildSettingDefaults, RegExp]>([
    ["backendUrl", /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)+$/],
    ["appKey", /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/],
    ["signingKey", /^[0-9a-f]{8}$/],
    ["analyticsKeyAndroid", /^[A-Z0-9]{20}$/],
    ["analyticsKeyIos", /^[A-Z0-9]{20}$/],
    ["projectId", /^\d{7}$/],
    ["crashUserId", /^\d{4}$/],
    ["crashEndpoint", /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/],
    ["storeHost", /^[a-z0-9-]+(\.[a-z0-9-]+)+$/],
    ["privacyPageUrl", /^https:\/\/[^\s]+$/],
  ])("has a default %s of the documented form", (name, form) => {
    expect(settings.buildSettingDefaults[name]).toMatch(form);
  });

  it("carries a privacy notice of one line that points to the privacy page", () => {
    expect(config.privacyNotice.title).toBe("Privacy Policy And GDPR");
    const body = decodeBase64Utf8(config.privacyNotice.bodyBase64);
    expect(body).toContain(settings.privacyPageUrl);
    expect(body.endsWith("\n")).toBe(true);
    // Dropping the last character removes the closing newline checked above; any newline left
    // would mean a second line.
    expect(body.slice(0, -1)).not.toContain("\n");
  });

  it.each([
    ["same title and body", new PrivacyNotice("T", "Ym9keQ=="), true],
    ["another title", new PrivacyNotice("U", "Ym9keQ=="), false],
    ["another body", new PrivacyNotice("T", "Ym9keg=="), false],
  ])("compares notices: %s", (_name, other, equal) => {
    // Only the encoded text is compared, so the two bodies count as different without being
    // decoded.
    expect(new PrivacyNotice("T", "Ym9keQ==").equals(other)).toBe(equal);
  });
});

describe("activities", () => {
  const config = fresh();

  it("lists the 43 stations in table order, then the dashboard and the About page", () => {
    // 43 stations, the dashboard and the About page make 45, at indices 0 to 42, 43 and 44. Other
    // tests here rely on these positions, so adding a station means changing them too.
    expect(config.activities).toHaveLength(45);
    expect(config.activities.slice(0, 43).map((e) => [e.kind, e.config.route])).toEqual(
      stations.map((s) => ["radio", s.route]),
    );
    expect(config.activities[43]!.kind).toBe("dashboard");
    expect(config.activities[44]!.kind).toBe("about");
    // The drawer lists the stations alone, in the same order, without the dashboard or the About
    // page.
    expect(config.drawer.items.map((i) => i.activity.route)).toEqual(stations.map((s) => s.route));
  });

  // The lookup is an exact match: "/About" differs from "/about" by case alone and finds nothing,
  // as do an unknown route and the empty string.
  it.each([
    ["/about", "about"],
    [dashboardRoute, "dashboard"],
    [stations[16]!.route, "radio"],
    ["/radioplayer_0000000000_0000000000", undefined],
    ["/About", undefined],
    ["", undefined],
  ])("looks up %j as %s", (route, kind) => {
    expect(findActivity(config, route)?.kind).toBe(kind);
  });

  it("links every dashboard tile to exactly one entry holding a tile under the dashboard", () => {
    const dashboard = findActivity(config, dashboardRoute)!.config as DashboardActivityConfig;
    expect(dashboard.links.map((l) => l.childRoute)).toEqual(stations.map((s) => s.route));
    for (const link of dashboard.links) {
      expect(link.parentRoute).toBe(dashboardRoute);
      // `filter` is used instead of `findActivity`, which would stop at the first match and hide a
      // second entry with the same route.
      const found = config.activities.filter((e) => e.config.route === link.childRoute);
      expect(found).toHaveLength(1);
      expect(found[0]!.tiles.get(link.parentRoute)).toBeDefined();
    }
    // The dashboard and the About page are not tiles on any page, so their maps are empty.
    expect(config.activities[43]!.tiles.size).toBe(0);
    expect(config.activities[44]!.tiles.size).toBe(0);
  });

  it("gives every station its shared values and tile", () => {
    // Tile keys are gathered over all stations and counted at the end; one repeated key would
    // leave fewer than 43.
    const keys = new Set<string>();
    config.activities.slice(0, 43).forEach((entry, i) => {
      const station = stations[i]!;
      const record = entry.config as RadioActivityConfig;
      expect(record).toBeInstanceOf(RadioActivityConfig);
      // `toMatchObject` lets the record have further fields, but lists must match in full. The
      // three tags really occur twice in `searchTags`, and removing the repeats would fail.
      expect(record).toMatchObject({
        kindId: "radio_activity",
        pageName: "Radio page",
        title: station.title,
        icon: { codePoint: 0xf001, family: "FontAwesome5_Solid", mirror: false },
        searchType: "none",
        searchTags: ["audio", "radio", "online", "audio", "radio", "online"],
        navigationButton: "backButton",
        backgroundImage: undefined,
        showBanner: true,
        showInterstitial: true,
      });
      expect(record.streamSource.items).toHaveLength(1);
      // The address goes through `withStreamOrigin`, while the file name is taken from the table's
      // own address, before any change of origin.
      expect(record.streamSource.items[0]).toEqual(
        new StreamItem(
          withStreamOrigin(station.streamUrl, settings.streamOrigin),
          streamFileName(station.streamUrl),
        ),
      );
      const tile = entry.tiles.get(dashboardRoute)!;
      // A station has a single tile, filed under the route of the page that shows it.
      expect(entry.tiles.size).toBe(1);
      expect(tile).toMatchObject({
        title: station.title,
        textStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0xffffffff },
        padding: { top: 20, right: 20, bottom: 20, left: 20 },
        decoration: { color: 0, image: stationTileImage(station), radius: 30 },
        gridSpan: { columns: 1 },
        minWidth: 20,
      });
      keys.add(tile.key);
    });
    expect(keys.size).toBe(43);
  });

  it.each([
    [11, ["adMobBanner", "mopubBanner"], ["mopubInterstitial", "adMobInterstitial"]],
    [16, ["mopubBanner", "adMobBanner"], ["adMobInterstitial", "mopubInterstitial"]],
    [1, ["adMobBanner", "mopubBanner"], ["adMobInterstitial", "mopubInterstitial"]],
    [43, ["adMobBanner", "mopubBanner"], ["adMobInterstitial", "mopubInterstitial"]],
  ])("orders the placement kinds of station %i", (position, banner, interstitial) => {
    // Positions in the table count from 1, so station 11 is at index 10. Station 11 has its
    // interstitial kinds swapped and station 16 its banner kinds; 1 and 43 are the ends of the
    // list with the usual order.
    const record = config.activities[position - 1]!.config;
    expect(record.bannerNetworks).toEqual(banner);
    expect(record.interstitialNetworks).toEqual(interstitial);
  });

  it("has the dashboard and About records of this build", () => {
    // The empty tag list has to be exactly empty, even though the search mode is by tags.
    expect(config.activities[43]!.config).toMatchObject({
      kindId: "dashboard_activity",
      pageName: "Dashboard page",
      route: dashboardRoute,
      icon: { codePoint: 0xf00a },
      title: "Tolvane",
      searchType: "activityTags",
      searchTags: [],
      navigationButton: "drawer",
      backgroundImage: "downloaded_assets/file_1709679538671.jpg",
    });
    const about = config.activities[44]!.config as AboutActivityConfig;
    // No theme of its own means the About page takes the app theme. Both ad flags are off and both
    // network lists are empty.
    expect(about).toMatchObject({
      kindId: "about_activity",
      pageName: "About page",
      icon: { codePoint: 0xf129 },
      title: "About",
      searchType: "none",
      navigationButton: "null",
      theme: undefined,
      showBanner: false,
      showInterstitial: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      developerLabel: "Apps",
      developerPageUrl: `https://${settings.storeHost}/store/apps/developer?id=Brackwell+Apps`,
    });
  });

  it("has the drawer of this build", () => {
    expect(config.drawer).toMatchObject({
      headerTitle: "Live Radio",
      headerSubtitle: "",
      headerImage: "downloaded_assets/file_1709679470829.jpg",
      colorScheme: { brightness: "light" },
      iconTheme: { size: 34, color: 0xff000000, opacity: 1 },
    });
    expect(config.drawer.items).toHaveLength(43);
  });
});

describe("record equality", () => {
  // The base for the records below; each test then varies only what it is about.
  const fields: ActivityFields = {
    route: "/radioplayer_1111111111_aaaaaaaaaa",
    icon: { codePoint: 0xf001, family: "FontAwesome5_Solid", mirror: false },
    title: "A",
    searchType: "none",
    searchTags: ["audio"],
    navigationButton: "backButton",
    theme: undefined,
    backgroundImage: undefined,
    showBanner: true,
    showInterstitial: true,
    bannerNetworks: ["adMobBanner"],
    interstitialNetworks: ["adMobInterstitial"],
  };
  // A new source and item are made per call, so equal records here never share a stream object and
  // equality has to come from the values.
  const source = (url: string) => new StreamSource([new StreamItem(url, "s")]);
  // `changes` is spread last and so wins over `fields`; the stream address is a separate argument
  // because it is not among the shared fields.
  const radio = (changes: Partial<ActivityFields> = {}, url = "http://h/s") =>
    new RadioActivityConfig({ ...fields, ...changes }, source(url));

  it.each<[string, RadioActivityConfig, boolean]>([
    ["an equal copy", radio(), true],
    ["another title", radio({ title: "B" }), false],
    ["another stream", radio({}, "https://h/s"), false],
    ["reordered placement kinds", radio({ bannerNetworks: ["mopubBanner", "adMobBanner"] }), false],
    ["other tags", radio({ searchTags: ["audio", "radio"] }), false],
    ["a theme", radio({ theme: fresh().theme }), false],
  ])("a station record against %s", (_name, other, equal) => {
    expect(radio().equals(other)).toBe(equal);
  });

  it("counts every dashboard field", () => {
    const links = [new DashboardLink("/a", "/d")];
    const one = new DashboardActivityConfig(fields, links);
    // The link is made anew, so the lists have to be compared by the links' own `equals` and not
    // by identity.
    const other = new DashboardActivityConfig(fields, [new DashboardLink("/a", "/d")]);
    expect(one.equals(other)).toBe(true);
    // A missing link and a link to another child route must each break equality, though the shared
    // fields are the same object.
    expect(one.equals(new DashboardActivityConfig(fields, []))).toBe(false);
    expect(one.equals(new DashboardActivityConfig(fields, [new DashboardLink("/b", "/d")]))).toBe(
      false,
    );
  });

  it("never finds records of two kinds equal", () => {
    const about = new AboutActivityConfig(fields, "Apps", "https://x");
    // Both directions are tried because each class has its own `equals`. The `instanceof` test
    // comes first there, so fields that the other kind lacks are never read.
    expect(radio().equals(about)).toBe(false);
    expect(about.equals(radio())).toBe(false);
  });
});
