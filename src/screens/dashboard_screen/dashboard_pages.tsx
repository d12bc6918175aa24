/**
 * The dashboard's four pages, in bottom-bar order. Only the selected page is built; switching away
 * discards its state and switching back builds it anew.
 */
import type { ReactNode } from 'react';
import { AvatarScreen } from '../avatar/avatar_screen';
import { CreationsScreen } from '../creations/creations_screen';
import { TextToImageScreen } from '../stable_diffusion_features/text_to_image_screen';
import { ToolKitScreen } from '../stable_diffusion_features/tool_kit_screen';

export const dashboardPages: readonly (() => ReactNode)[] = [
  () => <TextToImageScreen />,
  () => <ToolKitScreen />,
  () => <AvatarScreen />,
  () => <CreationsScreen />,
];
