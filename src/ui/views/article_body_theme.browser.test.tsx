/*
 * Renders one fixed article body through HtmlRenderer in each theme and compares the computed
 * colours of six of its elements with the expected ones. The theme is set on the root element
 * before the render, and both style sheets are imported, so the values read are the outcome of
 * inline styles, bgcolor attributes and theme rules together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
import './article_detail_view.css';
import { HtmlRenderer } from '../widgets/html_renderer';

// A body as the site writes it: black on white fills, a coloured link and a framed picture.
const body =
  '<div style="background-color:#ffffff"><p style="color:#000000">ខ្មែរ ' +
  '<font color="#333333">ពណ៌</font> <a href="https://news.example/x" style="color:#000">តំណ</a>' +
  '</p><table bgcolor="#ffffff"><tr><td>ក</td></tr></table>' +
  '<img alt="" style="background-color:#ff0000" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div>';

/**
 * Computed colours come back in rgb form whatever the markup used: #333333 reads as rgb(51, 51,
 * 51), and no fill reads as rgba(0, 0, 0, 0). An absent element makes getComputedStyle throw, so
 * the body must be drawn before this runs.
 */
const colours = () => {
  const q = (s: string) => getComputedStyle(document.querySelector(`.article-body ${s}`)!);
  return {
    block: q('div').backgroundColor,
    text: q('p').color,
    font: q('font').color,
    link: q('a').color,
    table: q('table').backgroundColor,
    picture: q('img').backgroundColor,
  };
};

// The attribute sits on the document root, outside the rendered tree, so unmounting would leave it
// set for the next case.
afterEach(() => document.documentElement.removeAttribute('data-theme'));

describe('the article body in the two themes', () => {
  it.each([
    [
      'light keeps the server colours',
      'light',
      {
        block: 'rgb(255, 255, 255)',
        text: 'rgb(0, 0, 0)',
        font: 'rgb(51, 51, 51)',
        link: 'rgb(0, 0, 0)',
        table: 'rgb(255, 255, 255)',
        picture: 'rgb(255, 0, 0)',
      },
    ],
    [
      'dark gives text and links the theme colours, drops fills, leaves pictures',
      'dark',
      {
        block: 'rgba(0, 0, 0, 0)',
        text: 'rgb(230, 230, 230)',
        font: 'rgb(230, 230, 230)',
        link: 'rgb(138, 180, 255)',
        table: 'rgba(0, 0, 0, 0)',
        picture: 'rgb(255, 0, 0)',
      },
    ],
  ])('%s', async (_case, theme, expected) => {
    // The picture comes last in the body, so its arrival is the sign that the colours can be read.
    document.documentElement.dataset.theme = theme;
    await render(<HtmlRenderer data={body} className="t-body article-body" />);
    await expect.poll(() => document.querySelector('.article-body img') !== null).toBe(true);
    expect(colours()).toEqual(expected);
  });
});
