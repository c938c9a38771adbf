// The browser's decoding worker: big answers are parsed here, away from the page's thread.
import { answerListRequest, type ListRequest } from './jsonLists';

self.onmessage = (event: MessageEvent<ListRequest>) => {
  answerListRequest(event.data, (answer) => self.postMessage(answer));
};
