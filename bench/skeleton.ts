/**
 * The reference the start-up and bundle benchmarks hold the app against: the barest expo-router
 * app that does the app's first job. One route in a stack, which posts the same findReseller
 * request to the same kind of server and shows the companies' logos with the same picture
 * component with the same loading settings, each in a button labelled "Choose <name>" as the
 * app's tiles are.
 *
 * It is written at bench time into a temporary folder whose node_modules is a link to the app's,
 * so that it is built by the same versions of every package, with the app's web settings and
 * bundler configuration, and exported with the same command. Its files are compressed as the
 * app's are, so that the server sends both alike.
 */
import fs from "node:fs";
import path from "node:path";

import type { ExpoConfig } from "expo/config";

import appConfig from "../app.config";
import { choosePort } from "../e2e/support/ports";
import { precompressFiles } from "../server/src/web/precompress";
import { exportProject, temporaryFolder } from "./expo_export";

const ROOT = path.resolve(__dirname, "..");
/** Bundler and compiler settings of the app that the skeleton must share to be a fair reference. */
const SHARED_CONFIG_FILES = ["metro.config.js", "babel.config.js"];
/** The packages the skeleton imports, at the app's versions. */
const PACKAGES = [
  "expo",
  "expo-router",
  "expo-image",
  "react",
  "react-dom",
  "react-native",
  "react-native-web",
  "react-native-safe-area-context",
  "react-native-screens",
];

const LAYOUT = `import { Stack } from "expo-router";

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`;

const INDEX = `import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from "react-native";

type Company = { name?: string; logo?: string };

export default function Companies() {
  const [companies, setCompanies] = useState<Company[]>([]);
  const { width } = useWindowDimensions();
  useEffect(() => {
    fetch(process.env.EXPO_PUBLIC_BASE_URL + "findReseller", {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ reseller_phone: process.env.EXPO_PUBLIC_RESELLER_PHONE }),
    })
      .then((response) => response.json())
      .then((reply) => setCompanies(reply?.data?.companies ?? []))
      .catch(() => undefined);
  }, []);
  const size = Math.round(width * 0.26);
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {companies.map((company, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={"Choose " + (company.name ?? "")}
          style={styles.tile}
        >
          <Image
            source={{ uri: company.logo ?? "" }}
            style={{ width: size, height: size, borderRadius: size / 2 }}
            loading="eager"
            priority="high"
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: 24, paddingTop: 40 },
  tile: { width: "50%", alignItems: "center" },
});
`;

/** The app's web settings, with the favicon copied beside the skeleton. */
function webSettings(dir: string): ExpoConfig["web"] {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const web = { ...config.web };
  if (web.favicon) {
    const name = path.basename(web.favicon);
    fs.copyFileSync(path.resolve(ROOT, web.favicon), path.join(dir, name));
    web.favicon = `./${name}`;
  }
  return { ...web, name: "Skeleton" };
}

/** Writes the skeleton's project into `dir` (which must exist and be empty). */
export function writeSkeleton(dir: string): void {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    PACKAGES.map((name) => [name, app.dependencies[name] ?? "*"]),
  );
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write(
    "package.json",
    `${JSON.stringify(
      {
        name: "startup-skeleton",
        version: "1.0.0",
        private: true,
        main: "expo-router/entry",
        dependencies,
      },
      null,
      2,
    )}\n`,
  );
  write(
    "app.json",
    `${JSON.stringify(
      {
        expo: {
          name: "Skeleton",
          slug: "startup-skeleton",
          web: webSettings(dir),
          plugins: ["expo-router"],
          experiments: config.experiments,
        },
      },
      null,
      2,
    )}\n`,
  );
  write("app/_layout.tsx", LAYOUT);
  write("app/index.tsx", INDEX);
  for (const file of SHARED_CONFIG_FILES) {
    if (fs.existsSync(path.join(ROOT, file)))
      fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
}

export interface SkeletonBuild {
  /** The exported web build, to serve. */
  dir: string;
  origin: string;
  seconds: number;
}

/** Kept from run to run, as the app's is, so that both servers sit on known ports. */
const PREFERRED_PORT = 18393;
let origin: Promise<string> | undefined;

/** The address the skeleton's server listens on, chosen once per process. */
export function skeletonOrigin(): Promise<string> {
  origin ??= choosePort(PREFERRED_PORT).then((port) => `http://127.0.0.1:${port}`);
  return origin;
}

const builds = new Map<string, Promise<SkeletonBuild>>();

/**
 * The skeleton built for the server at `origin`, once per process: the bundle benchmark and the
 * start-up benchmark of one `npm run bench` share it. Removed when the process ends.
 */
export function skeletonBuild(origin: string): Promise<SkeletonBuild> {
  let build = builds.get(origin);
  if (!build) {
    build = (async () => {
      const work = temporaryFolder("startup-skeleton-");
      const project = path.join(work, "project");
      fs.mkdirSync(project);
      writeSkeleton(project);
      const dir = path.join(work, "dist");
      const seconds = await exportProject({
        platform: "web",
        projectDir: project,
        outDir: dir,
        origin,
      });
      await precompressFiles(dir);
      return { dir, origin, seconds };
    })();
    builds.set(origin, build);
  }
  return build;
}
