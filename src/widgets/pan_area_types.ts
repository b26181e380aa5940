/** What a horizontal drag reports, as the gesture system of each platform measures it. */
export type PanAreaProps = {
  /** How far (points) the pointer moves sideways before the drag begins; less is a tap. */
  activeOffsetX: number;
  onStart: () => void;
  /** `translationX`: how far the pointer is from where it went down. */
  onUpdate: (e: { translationX: number }) => void;
  /** `velocityX`: points per second, rightwards positive, as the pointer is let go. */
  onEnd: (e: { velocityX: number }) => void;
  /** After every pointer that went down, whether or not it became a drag. */
  onFinalize: () => void;
};
