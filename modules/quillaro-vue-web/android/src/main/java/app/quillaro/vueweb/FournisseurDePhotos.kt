package app.quillaro.vueweb

import androidx.core.content.FileProvider

/**
 * Hands the camera app a content address for a photo taken for a file input. A subclass of its
 * own keeps the manifest entry apart from other libraries' providers.
 */
class FournisseurDePhotos : FileProvider()
