import { StrictMode, type ReactNode } from "react";
import { render, type RenderResult } from "@testing-library/react";

/** Renders under React's development checks, as the app runs in development. */
export function renderStrict(view: ReactNode): RenderResult {
  return render(view, { wrapper: StrictMode });
}
