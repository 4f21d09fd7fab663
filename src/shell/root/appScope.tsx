/*
 * Holds the contexts through which the root view hands its configuration and page route observer
 * to the views below.
 */
import { createContext, useContext } from "react";
import type { AppConfig } from "../../config/appConfig.ts";
import type { PageRouteObserver } from "../navigation/routeObservers.ts";

export const appConfigProvider = createContext<AppConfig | null>(null);
appConfigProvider.displayName = "AppConfig";

/** The app's configuration, as the root view provides it. */
export function useAppConfig(): AppConfig {
  const config = useContext(appConfigProvider);
  if (!config) throw new Error("No AppConfig above this view");
  return config;
}

/**
 * Null without a provider above, and no hook here checks that for the reader.
 */
export const pageRouteObserverProvider = createContext<PageRouteObserver | null>(null);
