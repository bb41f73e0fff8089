// One line of text in a box of fixed width: the font shrinks in steps of 1
// until the text fits, down to a floor, and is then cut with an ellipsis.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export function FitText(props: {
  text: string;
  width: number;
  maxFontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(props.maxFontSize);
  const [fontsVersion, setFontsVersion] = useState(0);

  // Webfonts change the measure once they arrive.
  useLayoutEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsVersion((v) => v + 1));
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = props.maxFontSize;
    el.style.fontSize = `${size}px`;
    while (size > props.minFontSize && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
    setFontSize(Math.max(size, props.minFontSize));
  }, [props.text, props.width, props.maxFontSize, props.minFontSize, fontsVersion]);

  return (
    <div
      ref={ref}
      className={props.className}
      title={props.text}
      style={{
        ...props.style,
        width: props.width,
        fontSize,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text}
    </div>
  );
}
