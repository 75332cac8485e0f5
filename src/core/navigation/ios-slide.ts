// Apart from the entry: the slide is needed from the first push on, never for the first screen.
export { iosTransitionAnimation as iosSlide } from '@ionic/core/components';
