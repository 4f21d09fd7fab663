/*
 * Registers a hook that ends the browser connection, if one was opened.
 */
import { afterAll } from "vitest";
import { disconnectBrowser } from "./phone.ts";

afterAll(disconnectBrowser);
