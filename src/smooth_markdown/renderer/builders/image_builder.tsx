import { ImageNode } from '../../parser/markdown_node';
import { MarkdownImage } from '../../widgets/markdown_image';
import { type MarkdownElement, viewElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

/** Keyed by URL, so that a reply growing around an image does not load it again. */
export class ImageBuilder extends TypedBuilder<ImageNode> {
  constructor() {
    super(ImageNode);
  }
  protected buildNode(node: ImageNode): MarkdownElement {
    return viewElement(<MarkdownImage key={node.url} url={node.url} alt={node.alt} />);
  }
}
