// The texts of the saved articles screen, shared with the settings entry that opens it.

/** "Saved articles". */
export const savedArticlesTitle = 'អត្ថបទដែលបានរក្សាទុក';

export const savedArticlesTexts = {
  title: savedArticlesTitle,
  /** "No saved articles yet. Tap the bookmark sign on an article's page to save it." */
  empty: 'មិនទាន់មានអត្ថបទដែលបានរក្សាទុកនៅឡើយទេ។ ចុចរូបសញ្ញាចំណាំនៅលើទំព័រអត្ថបទ ដើម្បីរក្សាទុក។',
  /** "Remove from saved articles". */
  remove: 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក',
  /** "Cancel". */
  cancel: 'បោះបង់',
  back: 'ត្រឡប់ក្រោយ',
};
