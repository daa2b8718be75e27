import { VideoPreview as PlatformVideoPreview, type VideoPreviewProps } from '../platform/videoPlayer';

/** The platform's video player in a fixed area that the picture covers. */
export function VideoPreview(props: VideoPreviewProps) {
  return <PlatformVideoPreview {...props} />;
}
