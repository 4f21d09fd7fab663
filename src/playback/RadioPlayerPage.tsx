import type { ReactNode } from "react";

/** The parts of a radio activity the player page reads. */
export interface RadioActivityConfig {
  route: string;
  title: string;
  streamSource: { items: readonly { url: string; fileName: string }[] };
}

export function RadioPlayerPage(props: { config: RadioActivityConfig }): ReactNode {
  return <main aria-label={props.config.title} />;
}
