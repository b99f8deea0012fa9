import { useResponsive } from "../../core/ui/ResponsiveContext";
import styles from "./EmptyStatePicture.module.css";

interface EmptyStatePictureProps {
  /** File name under assets/images. */
  name: string;
  alt: string;
}

/** Centred in its page, at most 70 % of the screen's width and of the page's height. */
export function EmptyStatePicture({ name, alt }: EmptyStatePictureProps) {
  const { screenWidth } = useResponsive();
  return (
    <div className={styles.frame}>
      <img
        className={styles.picture}
        src={`${import.meta.env.BASE_URL}assets/images/${name}`}
        alt={alt}
        style={{ maxWidth: screenWidth * 0.7 }}
        draggable={false}
      />
    </div>
  );
}
