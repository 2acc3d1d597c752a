import type { Events } from '../../app/events';
import type { Navigation } from '../../app/navigation';
import { errorMessage } from '../../helpers/error-message';

/** The topic on which the document type picker hands its choice to the capture page. */
export const DOC_TYPE_SELECTED_EVENT = 'docTypeSelectedEvent';

/** The topic on which the trip picker hands its choice to the capture page. */
export const TRIP_SELECTED_EVENT = 'tripSelectedEvent';

/**
 * Returns a picker's choose operation: it pops the picker and, once the pop has completed,
 * publishes the choice under `topic`, so that the capture page is active when it takes it. A
 * second tap while the first choice is under way does nothing, so it cannot pop the capture page.
 */
export function pickAndReturn<T>(
  navigation: Navigation,
  events: Events,
  topic: string,
): (choice: T) => Promise<void> {
  let choosing = false;
  return async (choice) => {
    if (choosing) return;
    choosing = true;
    let popped = false;
    try {
      popped = await navigation.pop();
    } catch (error) {
      console.log('The picker could not be closed: ' + errorMessage(error));
    }
    if (!popped) {
      // The picker is still on screen; the driver may choose again.
      choosing = false;
      return;
    }
    events.publish(topic, choice);
  };
}
