import { createElement } from 'react';
import { appNavigator } from '../../ui/app-navigator';
import { FaceCheckScreen } from './face-check-screen';

/** Runs the three-photo face check; true only when the photos were accepted and "Continue" tapped. */
export async function runFaceCheck(): Promise<boolean> {
  return (await appNavigator.push<boolean>(createElement(FaceCheckScreen))) === true;
}
