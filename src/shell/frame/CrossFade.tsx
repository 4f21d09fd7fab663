import { Suspense, useState, type CSSProperties, type ReactNode } from "react";

export const crossFadeMs = 200;

/**
 * One layer of a cross-fade: fades in or out over 200 ms and, once faded out, is hidden from
 * taps and from assistive technology while staying mounted.
 */
export function FadeLayer(props: {
  visible: boolean;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const { visible } = props;
  return (
    <div
      data-visible={visible}
      style={{
        ...props.style,
        opacity: visible ? 1 : 0,
        visibility: visible ? "visible" : "hidden",
        pointerEvents: visible ? undefined : "none",
        zIndex: visible ? 1 : 0,
        transition: `opacity ${crossFadeMs}ms linear, visibility 0s linear ${visible ? 0 : crossFadeMs}ms`,
      }}
    >
      {props.children}
    </div>
  );
}

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** Cross-fades between two children stacked in the same area, clipped to it. */
export function CrossFade(props: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}): ReactNode {
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      <FadeLayer visible={!props.showSecond} style={fill}>
        {props.first}
      </FadeLayer>
      <FadeLayer visible={props.showSecond} style={fill}>
        {props.second}
      </FadeLayer>
    </div>
  );
}

/** Mounts `children` (which may load lazily) the first time `wanted` is true, then keeps them. */
export function MountOnceWanted(props: { wanted: boolean; children: ReactNode }): ReactNode {
  const [mounted, setMounted] = useState(props.wanted);
  if (props.wanted && !mounted) setMounted(true);
  return mounted ? <Suspense fallback={null}>{props.children}</Suspense> : null;
}
