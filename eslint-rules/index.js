// The project's own lint rules, as one plugin.
import { plainTextInLabels } from './plain_text_in_labels.js';
import { roomImports, startPathIonic } from './rooms.js';

export default {
  meta: { name: 'miro' },
  rules: {
    'plain-text-in-labels': plainTextInLabels,
    'room-imports': roomImports,
    'start-path-ionic': startPathIonic,
  },
};
